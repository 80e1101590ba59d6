/*
 * Checks when saved positions reach the progress API and in how many PUTs, with the clock faked
 * and requests answered by hand. An ordinary save arms the sender's timer, which starts a
 * synchronisation: a PUT, then a GET. `waiting` gathers those requests, `answer` replies and notes
 * each PUT's positions in `sent`, and the tests move time with `wait` before comparing `sent`.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus } from '../../api/connection-status';
import { ProgressWire } from '../../api/resources/records';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { FakeDevicePlatform } from '../../platform/testing/fake-device-platform';
import { ResumePositions } from '../resume/resume-positions.service';
import { settle, startUserTestBed, UserTestBed } from '../testing/user-test-bed';
import { SEND_MAX_WAIT_MS, SEND_QUIET_MS } from './progress-sender';
import { ProgressSync } from './progress-sync.service';

const PROGRESS_URL = 'https://content.example.org/api/progress/';

describe('progress sent after each change', () => {
  let bed: UserTestBed;
  let positions: ResumePositions;
  /** The positions of each PUT answered so far, in order. */
  let sent: number[][];

  beforeEach(async () => {
    vi.useFakeTimers();
    bed = await startUserTestBed();
    positions = TestBed.inject(ResumePositions);
    bed.users.setUser({ id: 7 });
    sent = [];
    open = [];
  });

  afterEach(() => {
    bed.http.verify();
    vi.useRealTimers();
  });

  /** The requests to the progress API not answered yet; matching takes them off the controller's list. */
  let open: TestRequest[];
  const waiting = (): TestRequest[] => {
    open.push(...bed.http.match((request) => request.url.startsWith(PROGRESS_URL)));
    // A copy, because `answer` removes entries from `open` while `answerAll` is still looping over
    // this list.
    return [...open];
  };

  function answer(request: TestRequest): void {
    if (request.request.method === 'PUT') {
      const body = request.request.body as { records: ProgressWire[] };
      sent.push(body.records.map((record) => record.position));
    }
    open.splice(open.indexOf(request), 1);
    request.flush({ serverTime: new Date().toISOString(), next: null, results: [] });
  }

  /** Answers every request to the progress API, those they lead to included. */
  async function answerAll(): Promise<void> {
    await settle(100);
    // Answering a PUT leads to the GET of the same synchronisation, whose end may start a send
    // that was due, so this asks again until nothing new appears.
    for (let requests = waiting(); requests.length > 0; requests = waiting()) {
      requests.forEach(answer);
      await settle(100);
    }
  }

  /** Lets `ms` go by, answering what is sent meanwhile. */
  async function wait(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    await answerAll();
  }

  it('sends a burst of changes once, a few seconds after its last', async () => {
    for (const time of [1, 2, 3]) {
      await positions.save(11, time, 60);
      await wait(1_000);
    }
    // The last save is already 1,000 ms old here, so this reaches 2,999 ms of quiet and the next
    // millisecond completes the 3,000.
    await wait(SEND_QUIET_MS - 1_001);
    expect(sent).toEqual([]);
    await wait(1);
    expect(sent).toEqual([[3]]);
    await wait(10 * SEND_QUIET_MS);
    expect(sent).toEqual([[3]]);
  });

  it('sends now and then while a video plays on, and once more when it stops', async () => {
    const seconds = (2 * SEND_MAX_WAIT_MS) / 1_000 + 5;
    // 65 saves, one a second. The first, at 0 s, sets a 30 s limit that cuts the waits short and
    // sends at 30 s; the next save starts a limit ending at 60 s. Saves from 60 s on still wait
    // when the loop ends, which leaves the third send.
    for (let time = 1; time <= seconds; time++) {
      await positions.save(11, time, 600);
      await wait(1_000);
    }
    expect(sent.length).toBe(2);
    await wait(SEND_QUIET_MS);
    expect(sent.length).toBe(3);
    expect(sent.at(-1)).toEqual([seconds]);
  });

  it.each([
    { trigger: 'a title newly seen', change: () => positions.save(11, 58, 60) },
    { trigger: 'the video screen left', change: () => positions.save(11, 20, 60, 'now') },
    {
      trigger: 'the app going to the background',
      change: async () => {
        // Saved as 'soon', so a timer is running; without one the pause would send nothing.
        await positions.save(11, 20, 60);
        (TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform).pause();
      },
    },
  ])('sends at once on $trigger, and not again after the quiet time', async ({ change }) => {
    await change();
    await answerAll();
    expect(sent.length).toBe(1);
    await wait(2 * SEND_QUIET_MS);
    expect(sent.length).toBe(1);
  });

  it('sends nothing on going to the background when nothing waits', async () => {
    (TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform).pause();
    await answerAll();
    expect(sent).toEqual([]);
  });

  it('sends nothing signed out', async () => {
    await bed.users.logoutUser();
    await positions.save(11, 20, 60);
    // For an account, a title newly seen sends at once; signed out, the sender returns before it
    // sends or sets a timer.
    await positions.save(12, 58, 60);
    await wait(SEND_MAX_WAIT_MS);
    expect(sent).toEqual([]);
  });

  it('offline, sends nothing until the network returns, then what was kept', async () => {
    bed.api.updateNetworkStatus(ConnectionStatus.Offline);
    await positions.save(11, 20, 60);
    await positions.save(11, 25, 60);
    await wait(SEND_MAX_WAIT_MS);
    expect(sent).toEqual([]);
    bed.api.updateNetworkStatus(ConnectionStatus.Online);
    await answerAll();
    expect(sent).toEqual([[25]]);
  });

  it('one send at a time: a change made during a send goes in the next, once it is over', async () => {
    await positions.save(11, 10, 60);
    await vi.advanceTimersByTimeAsync(SEND_QUIET_MS);
    const [first] = waiting();
    expect(first.request.method).toBe('PUT');

    await positions.save(11, 20, 60);
    await vi.advanceTimersByTimeAsync(SEND_QUIET_MS);
    // Newly seen, so it asks for a send at once, but like the timer before it this only sets the
    // sender's `due` flag.
    await positions.save(12, 58, 60);
    await settle();
    expect(waiting()).toEqual([first]);

    answer(first);
    await answerAll();
    // Title 11 was saved again with a later time, so the first answer does not drop it from the
    // outbox. Two sends fell due, yet one flag means one follow-up, carrying both titles.
    expect(sent).toEqual([[10], [20, 58]]);
  });

  it('a change made while a synchronisation runs for another reason is sent after it', async () => {
    const foreground = TestBed.inject(ProgressSync).sync();
    await settle();
    const [pull] = waiting();
    expect(pull.request.method).toBe('GET');
    // The running synchronisation is already past its push, so merely joining it would leave this
    // change unsent; the sender waits for its end and starts another.
    await positions.save(11, 20, 60);
    await vi.advanceTimersByTimeAsync(SEND_QUIET_MS);
    expect(waiting()).toEqual([pull]);

    answer(pull);
    await foreground;
    await answerAll();
    expect(sent).toEqual([[20]]);
  });
});
