import { unitLevelPage } from './parts/unitLevel';

export default unitLevelPage('xian02_list_book');
