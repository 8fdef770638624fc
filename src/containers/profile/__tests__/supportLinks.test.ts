import { stringsFor } from '../../../strings';
import { reportProblemLink } from '../supportLinks';

describe('reportProblemLink', () => {
  it.each([
    ['en', 'mailto:help@echora.test?subject=Report%20a%20problem'],
    [
      'ko',
      'mailto:help@echora.test?subject=%EA%B1%B4%EC%9D%98%20%26%20%EB%B6%88%ED%8E%B8%20%EC%8B%A0%EA%B3%A0',
    ],
  ])('in %s carries the subject as one percent-encoded component', (language, link) => {
    const subject = stringsFor(language).SETTINGS_REPORT_PROBLEM;
    expect(reportProblemLink('help@echora.test', subject)).toBe(link);
    expect(decodeURIComponent(link.split('?subject=')[1])).toBe(subject);
  });
});
