import { withComma } from '../utils/format';
import { failureTexts } from './failureText';
import type { LocalizedStringTable } from './LocalizedStringTable';

const NETWORK_FAILURE = "Can't reach the server. Check your connection and try again.";
const failure = failureTexts(NETWORK_FAILURE);

const plural = (count: number, one: string, many: string) => (count > 1 ? many : one);

export const en: LocalizedStringTable = {
  COMMON_APP_NAME: 'Echora',
  COMMON_APP_DESCRIPTION: 'Communicate anonymously, with your voice',
  COMMON_ERROR: 'Error',
  COMMON_LOADING: 'Now Loading..',
  COMMON_YES: 'Yes',
  COMMON_NO: 'No',
  COMMON_CONFIRM: 'Confirm',
  COMMON_CANCEL: 'Cancel',
  COMMON_START: 'Start',
  COMMON_NEXT: 'Next',
  COMMON_SAVE: 'Save',
  COMMON_DELETE: 'Delete',
  COMMON_NOTICE: 'Notice',
  COMMON_CLOSE: 'Close',
  COMMON_NETWORK_FAILURE: NETWORK_FAILURE,

  SCREEN_CHATTING: 'Chatting',
  SCREEN_PROFILE: 'Profile',

  ERROR_VIEW_TITLE: 'Temporary Error',
  ERROR_VIEW_MESSAGE: failure(
    'Try again by press Refresh button.\nIf the error occurs constantly, please report us.\n\n',
  ),
  ERROR_VIEW_REFRESH_BUTTON: 'Refresh',
  ERROR_AUTH_REQUIRED: 'Please Sign in.',

  SEARCH_PLACEHOLDER: 'Search',
  TAG_STORY_COUNT: (count) => `${withComma(count)} ${plural(count, 'story', 'stories')}`,
  TAG_SUBSCRIBE_BUTTON: 'Subscribe',
  SUBSCRIBE_TAG_FAILURE: failure('Failed to subscribe tag.\n'),

  COVER_MODAL: 'Cover Images',
  ADD_TAG_PLACEHOLDER: 'Add #hashtag here',
  CREATE_STORY_WITHOUT_TAGS: 'No tags exists.\nDo you want to add any?',

  RECORDER_RECORD_BUTTON: 'Tap to record',
  RECORDER_PLAY_BUTTON: 'Tap to play',
  RECORD_FAILURE_TOO_SHORT: 'Record more than 3 seconds',
  RECORD_FAILURE_REQUEST_PERMISSION: 'To record your voice, give Echora access to the microphone.',
  RECORD_FAILURE: failure('Failed to record. Please try again.\n'),
  RECORD_UPLOAD_FAILURE_NOT_FOUND: 'Record file does not exists.',
  RECORD_UPLOAD_FAILURE: failure('Failed to upload your story.\n'),

  STORY_USER_ACTIONS: 'This user..',
  STORY_USER_ACTION_REPORT: 'Report',
  STORY_USER_ACTION_FAILURE: failure('Failed to report user.\n'),
  STORY_DELETE_ALERT: 'Would you like to delete this item?',
  STORY_DELETE_FAILURE: failure('Failed to delete story.\n'),
  STORY_REPLY_FAILURE: "Can't reply to this message.",
  MY_STORY_EMPTY_MESSAGE: 'Share your first story!',

  REPLY_USE_COIN_TITLE: 'Send Message',
  REPLY_USE_COIN_MESSAGE:
    'Do you want to be a recipient to listen this message immediately by using 1 coin?',
  REPLY_USE_FREE_COIN_MESSAGE:
    'Do you want to be a recipient to listen this message immediately by using free coin?',
  MESSAGE_USE_COIN_TITLE: 'Load Message',
  MESSAGE_USE_COIN_MESSAGE: 'Do you want to play this message using 1 coin?',
  MESSAGE_USE_COIN_FAILURE_NOT_ENOUGH: 'Not enough coin',

  LOGIN_TITLE: 'Sign in to use all features!',
  LOGIN_WITH_FACEBOOK: 'Sign in with Facebook',
  LOGIN_WITH_GOOGLE: 'Sign in with Google',
  LOGIN_FAILURE_FACEBOOK: failure('Facebook login failed.\n'),
  LOGIN_FAILURE_GOOGLE: failure('Google login failed.\n'),
  LOGIN_FAILURE_GOOGLE_PLAY_SERVICE:
    'Failed to login. There was a problem communicating with Google Play.',
  LOGIN_AGREEMENT_MESSAGE: 'By logging in, you agree to our\nTerms of Service and Privacy Policy.',

  MY_STORIES: 'My Stories',
  PROFILE_EDIT: 'Edit Profile',
  PROFILE_ACCOUNT: 'Account',
  PROFILE_NAME: 'Nickname',
  PROFILE_PHOTO_CHANGE_BUTTON: 'Change Profile Photo',
  PROFILE_PHOTO_CHANGE_FAILURE: failure('Failed to change profile photo.\n'),
  PICTURE_UNREADABLE: 'The chosen file is not a picture that can be opened.',
  PROFILE_LOGOUT_BUTTON: 'Log Out',
  GENDER_SELECT_MODAL: 'Select your gender',
  GENDER_MALE: 'Male',
  GENDER_FEMALE: 'Female',
  GENDER_NONE: 'Gender',
  SETTINGS_TITLE: 'Support',
  SETTINGS_REPORT_PROBLEM: 'Report a problem',
  SETTINGS_REPORT_FAILURE_TITLE: 'Report',
  SETTINGS_REPORT_FAILURE_MESSAGE: failure('Failed to report problem.\n'),
  SETTINGS_TERMS_BUTTON: 'Terms of Service / Privacy Policy',

  CHATTING_EMPTY_MESSAGE: 'Start new chatting\nby respond to the story!',
  CHATTING_MESSAGE_COUNT: (count) => `${withComma(count)} message${plural(count, '', 's')}`,
  MESSAGE_PLAY_FAILURE: failure('Failed to play message.\n'),
  AUDIO_FAILURE_FORMAT: "This voice clip is in a format that can't be played here.",
  AUDIO_FAILURE_UNAVAILABLE: "This voice clip can't be loaded right now.",

  COIN_DESCRIPTION:
    'You can use a coin to listen to the message,\nor you can listen to your sending message without a coin.',
  COIN_COUNT: (count) => `${count ?? 0} Coin${plural(count, '', 's')}`,
  COIN_CHARGE_BUTTON: 'Charge',
  COIN_REFERRAL: 'Invite Friends',
  COIN_REFERRAL_COPIED: 'Invitation link copied',
  COIN_CHARGE_TAB: 'Charge',
  COIN_HISTORY_TAB: 'History',
  FREE_COIN_AVAILABLE: 'Use 1 coin for free!',
  FREE_COIN_TIME_LEFT: (minutes, seconds) => `Free coin after: ${minutes}:${seconds}`,
  TRANSACTION_DATE_FORMAT: 'DD. MM. YYYY (at HH)',

  TUTORIAL_MAIN_TITLE: 'Welcome!',
  TUTORIAL_MAIN_DESCRIPTION: 'Echora is an anonymous community\ninteract orally, not literally',
  TUTORIAL_MAIN_STEP_1: 'By pressing the play button,\nyou can listen to other stories.',
  TUTORIAL_MAIN_STEP_2:
    'You can move to another story.\nScroll up and down or press the next button.',
  TUTORIAL_MAIN_STEP_3: 'What about replying to other story?',
  TUTORIAL_AFTER_PLAY_TITLE: 'Well done!',
  TUTORIAL_AFTER_PLAY_DESCRIPTION:
    'Now that you have listened to one story,\nwhat about uploading your voice?',
  TUTORIAL_AFTER_PLAY_STEP_1:
    'You can record your voice and upload a new story.\nPress the add buttton.',
  TUTORIAL_CREATE_STORY_TITLE: 'New Story',
  TUTORIAL_CREATE_STORY_DESCRIPTION:
    'Romance, dream, relationship, GPA, casual life, etc.\nNo matter what the subject is.\nJust talk about what you have in your mind now!',
  TUTORIAL_CREATE_STORY_STEP_1: 'You can change the background picture.\nPress the album button.',
  TUTORIAL_CREATE_STORY_STEP_2:
    'Classify your stories by tagging.\nType the hashtag and press the enter key.',
  TUTORIAL_PROFILE_TITLE: 'Editing your profile',
  TUTORIAL_PROFILE_DESCRIPTION:
    'You can edit your profile.\nPress the informationg management button.',
  TUTORIAL_PROFILE_STEP_1:
    'If you set up the profile photogragh,\nyou will be distinguished from other people!',
  TUTORIAL_PROFILE_STEP_2:
    'If you choose your gender,\nThe story of the other gender will show up more.',
};
