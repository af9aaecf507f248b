export const VOTE_RELEASE_TEXTS = {
  tooManyOptions: '最多添加10个',
  released: '发布成功！',
  failed: '发布失败！请重试',
  pictures: '最多选择9张图片',
  receiverTitle: '请选择投票接收对象',
  /** Four blanks between the two characters, kept as they are. */
  selectAll: '全    选',
  chosenPrefix: '已选择对象：',
} as const;

/** The indicator closes this long after an accepted release… */
export const CLOSE_LOADING_AFTER_MS = 10;
/** …and the form goes back this long after it. */
export const BACK_AFTER_MS = 2000;
/** "新增选项" scrolls to the bottom of the page. */
export const BOTTOM_SCROLL = { scrollTop: 100000, duration: 300 } as const;
