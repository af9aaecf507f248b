import { unitLevelPage } from './parts/unitLevel';

export default unitLevelPage('xian03_list_book');
