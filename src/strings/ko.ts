import { withComma } from '../utils/format';
import { failureTexts } from './failureText';
import type { LocalizedStringTable } from './LocalizedStringTable';

const NETWORK_FAILURE = '서버에 연결할 수 없습니다. 인터넷 연결을 확인한 뒤 다시 시도해 주세요.';
const failure = failureTexts(NETWORK_FAILURE);

export const ko: LocalizedStringTable = {
  COMMON_APP_NAME: '에코라',
  COMMON_APP_DESCRIPTION: '목소리로 소통하는 익명 커뮤니티',
  COMMON_ERROR: '오류',
  COMMON_LOADING: '로딩 중..',
  COMMON_YES: '예',
  COMMON_NO: '아니오',
  COMMON_CONFIRM: '확인',
  COMMON_CANCEL: '취소',
  COMMON_START: '시작하기',
  COMMON_NEXT: '다음',
  COMMON_SAVE: '저장',
  COMMON_DELETE: '삭제',
  COMMON_NOTICE: '알림',
  COMMON_CLOSE: '닫기',
  COMMON_NETWORK_FAILURE: NETWORK_FAILURE,

  SCREEN_CHATTING: '채팅',
  SCREEN_PROFILE: '프로필',

  ERROR_VIEW_TITLE: '일시적인 오류입니다.',
  ERROR_VIEW_MESSAGE: failure(
    '아래 버튼을 눌러 다시 시도할 수 있습니다.\n문제가 반복된다면 저희에게 알려 주세요.\n\n',
  ),
  ERROR_VIEW_REFRESH_BUTTON: '새로고침',
  ERROR_AUTH_REQUIRED: '로그인이 필요합니다.',

  SEARCH_PLACEHOLDER: '검색',
  TAG_STORY_COUNT: (count) => `이야기 ${withComma(count)}개`,
  TAG_SUBSCRIBE_BUTTON: '구독',
  SUBSCRIBE_TAG_FAILURE: failure('태그 구독에 실패했습니다.\n'),

  COVER_MODAL: '커버 이미지',
  ADD_TAG_PLACEHOLDER: '#해시태그를 추가하세요',
  CREATE_STORY_WITHOUT_TAGS: '태그가 없습니다.\n태그를 추가하시겠어요?',

  RECORDER_RECORD_BUTTON: '눌러서 녹음하기',
  RECORDER_PLAY_BUTTON: '눌러서 들어보기',
  RECORD_FAILURE_TOO_SHORT: '3초 이상 녹음해 주세요',
  RECORD_FAILURE_REQUEST_PERMISSION: '마이크 사용 권한을 허용해주세요.',
  RECORD_FAILURE: failure('녹음에 실패했습니다. 다시 시도해 주세요.\n'),
  RECORD_UPLOAD_FAILURE_NOT_FOUND: '녹음 파일이 없습니다.',
  RECORD_UPLOAD_FAILURE: failure('녹음 파일 업로드에 실패했습니다.\n'),

  STORY_USER_ACTIONS: '이 사용자를..',
  STORY_USER_ACTION_REPORT: '신고하기',
  STORY_USER_ACTION_FAILURE: failure('사용자 신고에 실패했습니다.\n'),
  STORY_DELETE_ALERT: '이 이야기를 삭제하시겠어요?',
  STORY_DELETE_FAILURE: failure('이야기 삭제에 실패했습니다.\n'),
  STORY_REPLY_FAILURE: '이 이야기에는 답장할 수 없습니다.',
  MY_STORY_EMPTY_MESSAGE: '첫 이야기를 들려주세요!',

  REPLY_USE_COIN_TITLE: '메시지 보내기',
  REPLY_USE_COIN_MESSAGE: '코인 1개를 사용해서 상대방이 이 메시지를 바로 들을 수 있게 할까요?',
  REPLY_USE_FREE_COIN_MESSAGE:
    '무료 코인을 사용해서 상대방이 이 메시지를 바로 들을 수 있게 할까요?',
  MESSAGE_USE_COIN_TITLE: '메시지 열기',
  MESSAGE_USE_COIN_MESSAGE: '코인 1개를 사용해서 이 메시지를 들을까요?',
  MESSAGE_USE_COIN_FAILURE_NOT_ENOUGH: '코인이 부족합니다',

  LOGIN_TITLE: '로그인하고 모든 기능을 사용하세요!',
  LOGIN_WITH_FACEBOOK: '페이스북으로 로그인',
  LOGIN_WITH_GOOGLE: '구글로 로그인',
  LOGIN_FAILURE_FACEBOOK: failure('페이스북 로그인에 실패했습니다.\n'),
  LOGIN_FAILURE_GOOGLE: failure('구글 로그인에 실패했습니다.\n'),
  LOGIN_FAILURE_GOOGLE_PLAY_SERVICE:
    '로그인에 실패했습니다. 구글 플레이 서비스와 통신하지 못했습니다.',
  LOGIN_AGREEMENT_MESSAGE: '로그인하면 서비스 이용약관 및\n개인정보 처리방침에 동의하게 됩니다.',

  MY_STORIES: '내 이야기',
  PROFILE_EDIT: '프로필 수정',
  PROFILE_ACCOUNT: '계정',
  PROFILE_NAME: '닉네임',
  PROFILE_PHOTO_CHANGE_BUTTON: '프로필 사진 변경',
  PROFILE_PHOTO_CHANGE_FAILURE: failure('프로필 사진 변경에 실패했습니다.\n'),
  PICTURE_UNREADABLE: '선택한 파일을 사진으로 열 수 없습니다.',
  PROFILE_LOGOUT_BUTTON: '로그아웃',
  GENDER_SELECT_MODAL: '성별을 선택하세요',
  GENDER_MALE: '남성',
  GENDER_FEMALE: '여성',
  GENDER_NONE: '성별',
  SETTINGS_TITLE: '고객 지원',
  SETTINGS_REPORT_PROBLEM: '건의 & 불편 신고',
  SETTINGS_REPORT_FAILURE_TITLE: '문제 신고',
  SETTINGS_REPORT_FAILURE_MESSAGE: failure('메일 작성에 실패했습니다.\n'),
  SETTINGS_TERMS_BUTTON: '서비스 이용약관 / 개인정보 처리방침',

  CHATTING_EMPTY_MESSAGE: '이야기에 답장해서\n새 채팅을 시작해 보세요!',
  CHATTING_MESSAGE_COUNT: (count) => `메시지 ${withComma(count)}개`,
  MESSAGE_PLAY_FAILURE: failure('메시지 재생에 실패했습니다.\n'),
  AUDIO_FAILURE_FORMAT: '이 음성은 여기에서 재생할 수 없는 형식입니다.',
  AUDIO_FAILURE_UNAVAILABLE: '지금은 이 음성을 불러올 수 없습니다.',

  COIN_DESCRIPTION:
    '코인을 사용하면 메시지를 들을 수 있고,\n상대방이 코인 없이 내 메시지를 듣게 할 수도 있습니다.',
  COIN_COUNT: (count) => `${count ?? 0}코인`,
  COIN_CHARGE_BUTTON: '충전',
  COIN_REFERRAL: '친구 초대하기',
  COIN_REFERRAL_COPIED: '초대 링크를 복사했어요',
  COIN_CHARGE_TAB: '충전',
  COIN_HISTORY_TAB: '내역',
  FREE_COIN_AVAILABLE: '무료 코인 1개 사용 가능!',
  FREE_COIN_TIME_LEFT: (minutes, seconds) => `다음 무료 코인까지 ${minutes}:${seconds}`,
  TRANSACTION_DATE_FORMAT: 'YYYY년 M월 D일 HH시',

  TUTORIAL_MAIN_TITLE: '환영합니다!',
  TUTORIAL_MAIN_DESCRIPTION: '에코라는 글이 아닌 목소리로 대화하는\n익명 커뮤니티입니다.',
  TUTORIAL_MAIN_STEP_1: '재생 버튼을 누르면\n다른 사람의 이야기를 들을 수 있어요.',
  TUTORIAL_MAIN_STEP_2: '다른 이야기로 넘어갈 수 있어요.\n위아래로 넘기거나 다음 버튼을 누르세요.',
  TUTORIAL_MAIN_STEP_3: '다른 이야기에 답장해 보는 건 어떨까요?',
  TUTORIAL_AFTER_PLAY_TITLE: '잘하셨어요!',
  TUTORIAL_AFTER_PLAY_DESCRIPTION:
    '이야기를 하나 들어 보셨으니,\n이제 목소리를 올려 보는 건 어떨까요?',
  TUTORIAL_AFTER_PLAY_STEP_1:
    '목소리를 녹음해서 새 이야기를 올릴 수 있어요.\n추가 버튼을 누르세요.',
  TUTORIAL_CREATE_STORY_TITLE: '새 이야기',
  TUTORIAL_CREATE_STORY_DESCRIPTION:
    '연애, 꿈, 인간관계, 학점, 일상 등\n주제는 무엇이든 좋아요.\n지금 마음속에 있는 이야기를 들려주세요!',
  TUTORIAL_CREATE_STORY_STEP_1: '배경 사진을 바꿀 수 있어요.\n앨범 버튼을 누르세요.',
  TUTORIAL_CREATE_STORY_STEP_2:
    '태그로 이야기를 분류해 보세요.\n해시태그를 입력하고 엔터 키를 누르세요.',
  TUTORIAL_PROFILE_TITLE: '프로필 수정하기',
  TUTORIAL_PROFILE_DESCRIPTION: '프로필을 수정할 수 있어요.\n정보 관리 버튼을 누르세요.',
  TUTORIAL_PROFILE_STEP_1: '프로필 사진을 설정하면\n다른 사람들과 구별될 수 있어요!',
  TUTORIAL_PROFILE_STEP_2: '성별을 선택하면\n다른 성별의 이야기가 더 많이 보여요.',
};
