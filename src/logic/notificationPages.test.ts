import { createNotificationPageInbox } from './notificationPages';

describe('the way from tapped notifications to the screen', () => {
  it('keeps what comes while no screen listens, in order, for the next screen', () => {
    const inbox = createNotificationPageInbox();
    const first: string[] = [];
    inbox.offer('a');
    inbox.offer('b');
    const stop = inbox.subscribe((url) => first.push(url));
    inbox.offer('c');
    expect(first).toEqual(['a', 'b', 'c']);

    // The screen of an activity Android recreates goes, and a new one comes.
    stop();
    inbox.offer('d');
    const second: string[] = [];
    inbox.subscribe((url) => second.push(url));
    // A screen that went stops nothing of its successor's.
    stop();
    inbox.offer('e');
    expect([first, second]).toEqual([
      ['a', 'b', 'c'],
      ['d', 'e'],
    ]);
  });
});
