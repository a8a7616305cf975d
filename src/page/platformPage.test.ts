import { afterContentProcessGone, failedLoadOnIos } from './platformPage.ios';
import type { FailedLoad, FailedLoadAnswer } from './platformPage.ios';

const start = 'https://videochat.example/';
const other = 'https://videochat.example/room';

describe('a failed main-frame load on iOS', () => {
  it.each<[string, FailedLoad, FailedLoadAnswer]>([
    [
      'a page on screen stays, with nothing to reload',
      { pageShown: true, inCall: false, failedAddress: undefined, loadingAddress: other },
      { showNotLoadedFor: undefined, reloadWhenOnline: false },
    ],
    [
      'a live call keeps its page though its load never finished',
      { pageShown: false, inCall: true, failedAddress: undefined, loadingAddress: start },
      { showNotLoadedFor: undefined, reloadWhenOnline: false },
    ],
    [
      'an empty view gets the app page for the address, and the reload',
      { pageShown: false, inCall: false, failedAddress: undefined, loadingAddress: start },
      { showNotLoadedFor: start, reloadWhenOnline: true },
    ],
    [
      'the app page already standing in for the address is not shown again',
      { pageShown: false, inCall: false, failedAddress: start, loadingAddress: start },
      { showNotLoadedFor: undefined, reloadWhenOnline: true },
    ],
    [
      'a reload from the app page that fails on another address shows that one',
      { pageShown: false, inCall: false, failedAddress: start, loadingAddress: other },
      { showNotLoadedFor: other, reloadWhenOnline: true },
    ],
  ])('%s', (_, load, answer) => {
    expect(failedLoadOnIos(load)).toEqual(answer);
  });
});

describe('a lost iOS content process', () => {
  it.each([
    [undefined, { reload: true }],
    [start, { showNotLoadedFor: start }],
  ])('with the app page standing in for %s', (failedAddress, next) => {
    expect(afterContentProcessGone(failedAddress)).toEqual(next);
  });
});
