import { NavigationServiceImpl } from '../NavigationService';

function fakeContainer(canGoBack = true) {
  return { dispatch: jest.fn(), canGoBack: jest.fn(() => canGoBack), goBack: jest.fn() };
}

describe('NavigationService before and after the container', () => {
  it('runs the last request made before the container was ready once it is', () => {
    const service = new NavigationServiceImpl();
    service.navigate('Search');
    service.navigate('Message', { chattingId: 'c1' });
    const container = fakeContainer();
    service.setTopLevelNavigator(container);
    expect(container.dispatch).toHaveBeenCalledTimes(1);
    expect(container.dispatch.mock.calls[0][0]).toMatchObject({
      type: 'NAVIGATE',
      payload: {
        name: 'MainStack',
        params: { screen: 'Message', params: { chattingId: 'c1' } },
      },
    });
  });

  it.each([
    ['Home', { name: 'MainStack', params: { screen: 'MainTab', params: { screen: 'Home' } } }],
    ['WebView', { name: 'WebView', params: { url: 'u' } }],
  ])('navigates to %s through the navigators above it', (route, payload) => {
    const service = new NavigationServiceImpl();
    const container = fakeContainer();
    service.setTopLevelNavigator(container);
    service.navigate(route, route === 'WebView' ? { url: 'u' } : 'not an object');
    expect(container.dispatch.mock.calls[0][0]).toMatchObject({ type: 'NAVIGATE', payload });
  });

  it('goes back only when there is somewhere to go', () => {
    const service = new NavigationServiceImpl();
    const atRoot = fakeContainer(false);
    service.setTopLevelNavigator(atRoot);
    service.goBack();
    expect(atRoot.goBack).not.toHaveBeenCalled();
    const deeper = fakeContainer(true);
    service.setTopLevelNavigator(deeper);
    service.goBack();
    expect(deeper.goBack).toHaveBeenCalledTimes(1);
  });
});
