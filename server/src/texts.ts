import type { Language } from './settings';
import type { StoreErrorCode } from './store/errors';
import type { TransactionKind } from './store/records';

type Table<K extends string> = Record<Language, Record<K, string>>;

/** What callers read when the store refuses; short, human, no internals. */
export const ERROR_TEXTS: Table<StoreErrorCode | 'invalid-token' | 'internal'> = {
  en: {
    'auth-required': 'Please Sign in.',
    'invalid-token': 'Your sign-in is no longer valid. Please sign in again.',
    'user-not-found': 'That user does not exist.',
    'story-not-found': 'That story does not exist.',
    'chatting-not-found': 'That chatting does not exist.',
    'message-not-found': 'That message does not exist.',
    'audio-not-found': 'That recording does not exist.',
    'not-enough-coin': 'Not enough coin',
    'own-story': 'You cannot reply to your own story.',
    'not-author': 'Only the author can delete this story.',
    'invalid-audio': 'The recording was not uploaded by you.',
    'invalid-duration': 'A recording must be 3 to 60 seconds long.',
    'duration-mismatch': 'The length of the recording does not match the file.',
    'audio-used': 'This recording has already been sent.',
    'invalid-cover': 'Please choose a cover.',
    'invalid-tags': 'Tags must be 1 to 30 characters, at most 10 of them.',
    'invalid-name': 'A nickname must be 1 to 40 characters.',
    'invalid-gender': 'Please choose male or female.',
    'invalid-photo': 'The photo was not uploaded by you.',
    'invalid-cursor': 'The list position is not valid. Please refresh.',
    'invalid-tag': 'That tag is not valid.',
    'message-locked': 'Unlock this message first.',
    'too-many-reports': 'Too many reports. Please try again later.',
    'unknown-device': 'This device is not registered for notifications.',
    'invalid-input': 'The request is not valid.',
    internal: 'Something went wrong. Please try again.',
  },
  ko: {
    'auth-required': '로그인이 필요합니다.',
    'invalid-token': '로그인이 만료되었습니다. 다시 로그인해 주세요.',
    'user-not-found': '존재하지 않는 사용자입니다.',
    'story-not-found': '존재하지 않는 스토리입니다.',
    'chatting-not-found': '존재하지 않는 대화입니다.',
    'message-not-found': '존재하지 않는 메시지입니다.',
    'audio-not-found': '존재하지 않는 녹음입니다.',
    'not-enough-coin': '코인이 부족합니다',
    'own-story': '자신의 스토리에는 답장할 수 없습니다.',
    'not-author': '작성자만 스토리를 삭제할 수 있습니다.',
    'invalid-audio': '직접 업로드한 녹음이 아닙니다.',
    'invalid-duration': '녹음은 3초에서 60초 사이여야 합니다.',
    'duration-mismatch': '녹음 길이가 파일과 맞지 않습니다.',
    'audio-used': '이미 보낸 녹음입니다.',
    'invalid-cover': '커버를 선택해 주세요.',
    'invalid-tags': '태그는 1~30자, 최대 10개까지 가능합니다.',
    'invalid-name': '닉네임은 1~40자여야 합니다.',
    'invalid-gender': '남성 또는 여성을 선택해 주세요.',
    'invalid-photo': '직접 업로드한 사진이 아닙니다.',
    'invalid-cursor': '목록 위치가 올바르지 않습니다. 새로고침해 주세요.',
    'invalid-tag': '올바르지 않은 태그입니다.',
    'message-locked': '먼저 메시지를 열어 주세요.',
    'too-many-reports': '신고가 너무 많습니다. 잠시 후 다시 시도해 주세요.',
    'unknown-device': '알림을 받도록 등록되지 않은 기기입니다.',
    'invalid-input': '올바르지 않은 요청입니다.',
    internal: '문제가 발생했습니다. 다시 시도해 주세요.',
  },
};

export const TRANSACTION_TEXTS: Table<TransactionKind> = {
  en: {
    'sign-up': 'Welcome coins',
    referral: 'Invitation reward',
    'free-unlock': 'Free coin: message unlocked',
    'coin-unlock': 'Message unlocked',
    'free-send': 'Free coin: message sent unlocked',
    'coin-send': 'Message sent unlocked',
  },
  ko: {
    'sign-up': '가입 축하 코인',
    referral: '초대 보상',
    'free-unlock': '무료 코인: 메시지 열기',
    'coin-unlock': '메시지 열기',
    'free-send': '무료 코인: 메시지 열어서 보내기',
    'coin-send': '메시지 열어서 보내기',
  },
};

export const PUSH_TEXTS: Table<'new-message'> = {
  en: { 'new-message': 'New voice message' },
  ko: { 'new-message': '새 음성 메시지' },
};

/** The account chooser page of the local sign-in providers. `{provider}` is the provider's name. */
export const IDENTITY_TEXTS: Table<
  | 'title'
  | 'heading'
  | 'subtitle'
  | 'email'
  | 'name'
  | 'cancel'
  | 'continue'
  | 'email-missing'
  | 'email-invalid'
  | 'failed'
  | 'done'
> = {
  en: {
    title: 'Sign in with {provider} - Echora',
    heading: 'Choose an account',
    subtitle: 'to continue to Echora ({provider})',
    email: 'E-mail',
    name: 'Name',
    cancel: 'Cancel',
    continue: 'Continue',
    'email-missing': 'Enter an e-mail address.',
    'email-invalid': 'That e-mail address is not valid.',
    failed: 'Sign-in failed.',
    done: 'Done. You can close this window.',
  },
  ko: {
    title: '{provider}(으)로 로그인 - Echora',
    heading: '계정 선택',
    subtitle: 'Echora(으)로 계속 ({provider})',
    email: '이메일',
    name: '이름',
    cancel: '취소',
    continue: '계속',
    'email-missing': '이메일 주소를 입력해 주세요.',
    'email-invalid': '올바르지 않은 이메일 주소입니다.',
    failed: '로그인하지 못했습니다.',
    done: '완료되었습니다. 이 창을 닫아도 됩니다.',
  },
};
