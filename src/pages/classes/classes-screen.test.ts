/*
 * Drives the class selection screen against a fake service and checks what it requests, puts into
 * its state, toasts and navigates to. Before each test a new harness gets default answers and a
 * signed-in student; a test then replaces the answers it is about, calls the screen's functions
 * and reads the harness's records. Loading comes first, with its fixed order of requests, its
 * failures and its races, then the outcomes of the main button and the trial entry. Joining is
 * also checked through the app store, which the screen shares with the rest of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/core/stores/app';
import { aBanner, aClass, aDictItem, anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { mainButtonLabel, subjectTags } from './class-card';
import { useClassesScreen } from './classes-screen';

const FEATURES = '/mobile/config/features';
const DICTS = '/mobile/dict-data/list-all';
const CLASSES = '/mobile/dept/list';
const BANNERS = '/mobile/banner/list';
const PROFILE = '/mobile/profile/summary';
const JOIN = '/mobile/class/3/join-free';
/**
 * Toasted by the API client, not by the screen: expected where the screen leaves telling a failed
 * call to the client.
 */
const NETWORK_TOAST = '网络错误,换个网络试试';
// Sent side by side, in either order.
const sideBySide = [expect.toBeOneOf([`GET ${CLASSES}`, `GET ${BANNERS}`]), expect.toBeOneOf([`GET ${CLASSES}`, `GET ${BANNERS}`])];

describe('class selection screen', () => {
  let harness: ScreenHarness;

  beforeEach(() => {
    harness = setUpScreenHarness();
    // Defaults for what a load and the profile refresh after a join read. The join itself has
    // none, so a test that joins has to answer it.
    harness.answer({
      [FEATURES]: anAnswer({ paymentEnabled: false, classPriceVisible: true }),
      [DICTS]: anAnswer([aDictItem({ value: '1', label: '语文' })]),
      [CLASSES]: anAnswer([aClass()]),
      [BANNERS]: anAnswer([aBanner()]),
      [PROFILE]: anAnswer({ classId: 3 }),
    });
    harness.signIn();
  });

  describe('load', () => {
    it('fetches features, then dictionaries, then classes and banners', async () => {
      const screen = useClassesScreen();
      await screen.load();
      expect(harness.requests()).toEqual([`GET ${FEATURES}`, `GET ${DICTS}`, ...sideBySide]);
      // Banners are asked for without the session.
      expect(harness.sent(BANNERS)[0]).toMatchObject({ query: { position: '7' } });
      expect(harness.sent(BANNERS)[0]?.headers.token).toBeUndefined();
      expect(screen.state).toMatchObject({ loading: false, errorText: '', classes: [aClass()], banners: [aBanner()] });
      // The dictionary above holds just the value 1, so 语文 comes from it, while 9 has no entry and
      // shows as it is.
      expect(subjectTags(screen.state.classes[0]?.covers)).toEqual(['语文', '9']);
    });

    // The load returns from its catch before classes and banners are asked for. An error text is
    // set because an empty list without one would read as "there are no classes".
    it('a dictionary failure fetches nothing more and offers a reload, which runs the whole load again', async () => {
      harness.answer({ [DICTS]: aTransportFailure() });
      const screen = useClassesScreen();
      await screen.load();
      expect(harness.requests()).toEqual([`GET ${FEATURES}`, `GET ${DICTS}`]);
      expect(screen.state).toMatchObject({ loading: false, errorText: '班级加载失败', classes: [], banners: [] });

      harness.answer({ [DICTS]: anAnswer([]) });
      await screen.load();
      // The harness keeps one running record, so the first two entries belong to the failed load.
      // The reload asks for the features again too, not just for what failed.
      expect(harness.requests().slice(2)).toEqual([`GET ${FEATURES}`, `GET ${DICTS}`, ...sideBySide]);
      expect(screen.state.errorText).toBe('');
    });

    // The error text tells an empty list from one that could not be read: a success with null data
    // counts as empty, while a failed or refused call leaves the list null inside the screen and
    // sets the text. Failed calls are toasted by the client; a refusal inside a 2xx answer is
    // toasted by the screen itself.
    it.each<[string, Reply, string, string[]]>([
      ['a really empty list', anAnswer([]), '', []],
      ['an answer without data', anAnswer(null), '', []],
      ['a failed call, told by the client', anHttpFailure(500), '班级加载失败', ['请求错误']],
      ['no answer, told by the client', aTransportFailure(), '班级加载失败', [NETWORK_TOAST]],
      ['a refusal inside a 2xx answer', aRefusal('暂无权限', 1003020004), '班级加载失败', ['暂无权限']],
    ])('%s', async (_name, reply, errorText, toasts) => {
      harness.answer({ [CLASSES]: reply });
      const screen = useClassesScreen();
      await screen.load();
      expect(screen.state).toMatchObject({ loading: false, errorText, classes: [] });
      expect(harness.toasts()).toEqual(toasts);
    });

    // Banners load beside the classes in one Promise.all, so an error escaping from them would
    // reject the whole load. It has to end normally, with an empty list and no toast.
    it.each([
      ['an answer that is no list', anAnswer({ not: 'a list' })],
      ['no answer', aTransportFailure()],
    ])('%s for the banners leaves none and says nothing', async (_name, reply) => {
      harness.answer({ [BANNERS]: reply });
      const screen = useClassesScreen();
      await screen.load();
      expect(screen.state.banners).toEqual([]);
      expect(harness.toasts()).toEqual([]);
    });

    // The flag reaches the screen through the app store, which the first step of a load refreshes.
    it.each([true, false])('prices show as the service switches them (%s)', async (classPriceVisible) => {
      harness.answer({ [FEATURES]: anAnswer({ paymentEnabled: false, classPriceVisible }) });
      const screen = useClassesScreen();
      await screen.load();
      expect(screen.priceVisible.value).toBe(classPriceVisible);
    });

    it('of two loads only the later one shows', async () => {
      harness.answer({ [CLASSES]: HOLD });
      const screen = useClassesScreen();
      const first = screen.load();
      // A load passes through features and dictionaries before it asks for classes, so the request
      // is not out yet when the call returns. Waiting for each one fixes which is older and which
      // newer.
      await vi.waitFor(() => expect(harness.http.pending(CLASSES)).toHaveLength(1));
      const second = screen.load();
      await vi.waitFor(() => expect(harness.http.pending(CLASSES)).toHaveLength(2));
      const [older, newer] = harness.http.pending(CLASSES);
      // The newer request is answered first and the older last. Without the check that a load is
      // still the current one, the late answer would replace 新班 with the default class.
      newer?.respond(anAnswer([aClass({ id: 4, name: '新班' })]));
      await second;
      older?.respond(anAnswer([aClass()]));
      await first;
      expect(screen.state.classes.map((record) => record.name)).toEqual(['新班']);
    });
  });

  describe('main button', () => {
    // A class without free access goes to payment when payment is on; otherwise the tap just says
    // that the class is not open. Trial access changes the wording of that toast but does not
    // start the trial.
    it.each<[string, Parameters<typeof aClass>[0], boolean, string[], string[]]>([
      ['closed class without trial', {}, false, ['暂未开放'], []],
      ['closed class with trial', { trialAccess: true }, false, ['暂未开放，可先试看'], []],
      ['paid class with payment on', {}, true, [], ['push /pages/payment/index?id=3&type=class']],
    ])('%s', async (_name, fields, paymentEnabled, toasts, navigation) => {
      harness.answer({ [FEATURES]: anAnswer({ paymentEnabled, classPriceVisible: true }) });
      // The load is needed here although no list is read: it brings the payment switch into the
      // store, where the button looks it up.
      const screen = useClassesScreen();
      await screen.load();
      await screen.choose(aClass(fields));
      expect(harness.toasts()).toEqual(toasts);
      expect(harness.navigation()).toEqual(navigation);
    });

    it('a free join stores the whole class, refreshes the profile, confirms and opens the home tab; a second tap sends nothing', async () => {
      harness.answer({ [JOIN]: anAnswer(true) });
      const record = aClass({ freeAccess: true });
      const screen = useClassesScreen();
      const joining = screen.choose(record);
      // Read before anything is awaited: the id has to be marked as joining in the same tick as
      // the tap, or a quick second tap would send a second join.
      expect(mainButtonLabel(record, screen.state.joiningId)).toBe('加入中');
      await screen.choose(record);
      await joining;
      expect(harness.requests()).toEqual([`POST ${JOIN}`, `GET ${PROFILE}`]);
      expect(useAppStore().joinedClass).toEqual(record);
      // A free join counts as unpaid, so the store holds the class and the paid flag stays false.
      expect(useAppStore().hasPaid).toBe(false);
      expect(harness.toasts()).toEqual(['✓已免费加入班级']);
      expect(harness.navigation()).toEqual(['switchTab /pages/home/index']);
      expect(screen.state.joiningId).toBe('');
    });

    // The join hides the client's own toast, so the screen has to tell each failure, and exactly
    // once. The service's message is used when there is one; an empty message or no answer at all
    // gives the fallback text.
    it.each<[string, Reply, string[]]>([
      ['a refusal with its message', aRefusal('你已加入「其他班」', 1003020003), ['你已加入「其他班」']],
      ['a refusal without message', aRefusal('', 500), ['免费加入失败，请重试']],
      ['access revoked (the client keeps quiet with this screen on top)', aRefusal('你已被移出本班', 1003023010), ['你已被移出本班']],
      ['access revoked without message', aRefusal('', 1003023010), ['免费加入失败，请重试']],
      ['a server error with its message', anHttpFailure(503, { code: 503, msg: '服务维护中' }), ['服务维护中']],
      ['no answer', aTransportFailure(), ['免费加入失败，请重试']],
    ])('a free join failing with %s says so once and keeps the student here with a usable button', async (_name, reply, toasts) => {
      harness.answer({ [JOIN]: reply });
      // Puts this screen on top, the condition under which the client stays quiet about a revoked
      // access.
      harness.platform.nav.stack = ['/pages/classes/index'];
      const screen = useClassesScreen();
      await screen.choose(aClass({ freeAccess: true }));
      expect(harness.toasts()).toEqual(toasts);
      expect(useAppStore().joinedClass).toBeNull();
      expect(harness.navigation()).toEqual([]);
      // An id left here after a failure would keep the button showing 加入中 and block another try.
      expect(screen.state.joiningId).toBe('');
    });

    // By then the service has accepted the join, so an error from the refresh is swallowed;
    // otherwise the switch to the home tab after it would not be reached.
    it('a failed profile refresh after joining does not stop the join', async () => {
      harness.answer({ [JOIN]: anAnswer(true), [PROFILE]: aTransportFailure() });
      await useClassesScreen().choose(aClass({ freeAccess: true }));
      expect(harness.navigation()).toEqual(['switchTab /pages/home/index']);
    });
  });

  it('trial viewing joins the class as a preview, unpaid, and opens the home tab', async () => {
    // Starts as paid, so that the false below shows the trial resetting the flag and not just its
    // initial value.
    useAppStore().setPaid(true);
    await useClassesScreen().tryClass(aClass({ trialAccess: true }));
    expect(useAppStore().joinedClass).toMatchObject({ id: 3, name: '高考冲刺班', preview: true });
    expect(useAppStore().hasPaid).toBe(false);
    expect(harness.navigation()).toEqual(['switchTab /pages/home/index']);
    // A preview lives in the store alone; the service is not told about it.
    expect(harness.requests()).toEqual([]);
  });
});
