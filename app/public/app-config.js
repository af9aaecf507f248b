// Run-time settings of this deployment. Leave empty to use the stand-in on this origin;
// to point the app at a county backend set, for example:
// window.QITONG_CONFIG = { baseUrl: 'http://county.example:18081/backend', outside: { weather: '...' } };
window.QITONG_CONFIG = window.QITONG_CONFIG || {};
