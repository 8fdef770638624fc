import { signInTargetTab } from '../signInTarget';

describe('the tab a sign-in was asked for', () => {
  it.each([
    [JSON.stringify({ tab: 'Chatting' }), 'Chatting'],
    [JSON.stringify({ tab: 'Profile' }), 'Profile'],
    [JSON.stringify({ tab: 'Home' }), null], // needs no sign-in
    [JSON.stringify({ tab: 'EditProfile' }), null], // not a tab
    [JSON.stringify({ id: 's1' }), null], // another opener's parameters
    [JSON.stringify(null), null],
    ['{tab:', null],
    [null, null],
  ])('%p names %p', (params, tab) => {
    expect(signInTargetTab(params)).toBe(tab);
  });
});
