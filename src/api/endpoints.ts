// The path of every endpoint wrapper, by class and method. The wrappers post
// to these, and a test holds them against the local server's route table, so
// this module imports nothing.
export const ENDPOINTS = {
  BookApi: {
    bookDetail: '/api/v1/book/bookDetail',
    recommendSomeBook: '/api/v1/book/recommend_by_book',
    uploadReadRecord: '/api/v1/readrecord/add',
    getBookListByIds: '/api/v1/book/getBookListByIds',
    onlineBookIdList: '/api/v1/book/onlineBookIdList',
    childDailyBookList: '/api/v1/book/childDailyBookList',
    filterBookByName: '/api/v1/book/filter_book_by_name',
    languageBookListByLevel: '/api/v1/book/tag_level_book_list',
    readRecordBookList: '/api/v1/readrecord/user_read_record_list',
  },
  BookSeriesApi: {
    seriesList: '/api/v1/bookseries/series_list',
    seriesBookList: '/api/v1/bookseries/series_book_list',
  },
  BookTagApi: {
    tagInfo: '/api/v1/booktag/tag_info',
    tagBookList: '/api/v1/booktag/tag_book_list',
    tagLevelBookList: '/api/v1/booktag/tag_level_book_list',
  },
  SubjectApi: {
    subjectList: '/api/v1/booksubject/subject_list',
    subjectBookList: '/api/v1/booksubject/subject_book_list',
  },
  FeedApi: {
    rackFeedList: '/api/v1/feed/feedList',
  },
  AdApi: {
    adPositionList: '/api/v1/ad/adPositionList',
  },
  LoginApi: {
    loginByWx: '/api/v1/login/wxcodelogin',
    loginByOpenid: '/api/v1/login/login_by_openid',
  },
  UserApi: {
    userInfo: '/api/v1/user/user_info',
    getChildInfo: '/api/v1/user/get_child_info',
    childReadStat: '/api/v1/user/child_read_stat',
    closeAccount: '/api/v1/user/close_user',
    addChildInfo: '/api/v1/user/add_child',
    editChildInfo: '/api/v1/user/edit_child',
  },
  UserBookTapeApi: {
    initBookTape: '/api/v1/user_tape/init_tape_group',
    addBookTapeRel: '/api/v1/user_tape/add_tape_rel',
    saveBookTape: '/api/v1/user_tape/save_tape_group',
    deleteBookTape: '/api/v1/user_tape/delete_tape_group',
    audiosByGroupId: '/api/v1/user_tape/audios_by_group_id',
    getUserAudiosByBookId: '/api/v1/user_tape/user_audios_by_book_id',
    tapeLikeCountByGroupId: '/api/v1/user_tape/get_like_count_by_groupid',
    userTapeBookList: '/api/v1/user_tape/user_tape_book_list',
  },
  UtilsApi: {
    addFav: '/api/v1/collect/add_fav',
    removeFav: '/api/v1/collect/del_fav',
    userCollectBookList: '/api/v1/collect/user_fav_book_list',
    uploadQiniuToken: '/api/v1/res/get_qiniu_upload_token',
    delTapeAudioByGroup: '/api/v1/res/del_group_files',
    userFeedback: '/api/v1/user_feedback/add_feedback',
    /** Multipart form, not JSON. */
    uploadImageFile: '/api/v1/res/uploadfiles',
  },
} as const;
