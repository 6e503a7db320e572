/*
 * Drives a fresh EventBus in nearly every test and reads the outcome from a log its callbacks
 * write to. Firing only queues a microtask, so a test awaits `flush`, whose continuation is queued
 * later and therefore runs after delivery. What stands in the log before and after that wait shows
 * both order and timing.
 */
import { ApplicationEvent, CanNotUseAppToday, EventBus, NeedReLoginEvent } from './EventBusHelper';

// Lets the bus's pending delivery run.
const flush = () => Promise.resolve();

describe('EventBus', () => {
  let bus: EventBus;
  let log: string[];
  beforeEach(() => {
    bus = new EventBus();
    log = [];
  });

  test('delivery happens after the firing step, never inside it', async () => {
    bus.on(NeedReLoginEvent).listen(() => log.push('received'));
    bus.fire(new NeedReLoginEvent());
    log.push('sender done');
    expect(log).toEqual(['sender done']);
    await flush();
    expect(log).toEqual(['sender done', 'received']);
  });

  test('subscribers receive in subscription order; events in firing order', async () => {
    bus.on().listen((e) => log.push('a:' + e.constructor.name));
    bus.on().listen((e) => log.push('b:' + e.constructor.name));
    // Each fire queues its own microtask, and each microtask walks the subscribers in the order
    // they joined, so the log reads a, b for the first event and then a, b for the second.
    bus.fire(new CanNotUseAppToday());
    bus.fire(new NeedReLoginEvent());
    await flush();
    expect(log).toEqual([
      'a:CanNotUseAppToday',
      'b:CanNotUseAppToday',
      'a:NeedReLoginEvent',
      'b:NeedReLoginEvent',
    ]);
  });

  test('a typed source gets only its type; an untyped one gets all', async () => {
    bus.on(NeedReLoginEvent).listen(() => log.push('relogin'));
    bus.on(CanNotUseAppToday).listen(() => log.push('locked'));
    bus.on().listen(() => log.push('any'));
    bus.fire(new CanNotUseAppToday());
    await flush();
    expect(log).toEqual(['locked', 'any']);
  });

  test('an event fired before anyone subscribes is lost, not replayed', async () => {
    // Receivers are picked at the moment of firing, so a subscriber added before the flush still
    // misses this event.
    bus.fire(new CanNotUseAppToday());
    bus.on(CanNotUseAppToday).listen(() => log.push('late'));
    await flush();
    expect(log).toEqual([]);
    bus.fire(new CanNotUseAppToday());
    await flush();
    expect(log).toEqual(['late']);
  });

  test('a cancelled subscription receives nothing, even an event already on its way', async () => {
    const sub = bus.on(NeedReLoginEvent).listen(() => log.push('cancelled one'));
    bus.on(NeedReLoginEvent).listen(() => log.push('kept'));
    bus.fire(new NeedReLoginEvent());
    // Both receivers were already picked when this runs, so only the active flag, read at
    // delivery, holds the event back. The second fire covers the subscriber list after removal.
    sub.cancel();
    await flush();
    bus.fire(new NeedReLoginEvent());
    await flush();
    expect(log).toEqual(['kept', 'kept']);
  });

  test('a subscriber that throws does not stop delivery to the others', async () => {
    // The bus reports a failing subscriber through console.log; the spy keeps the output quiet and
    // records it for the check below.
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    bus.on().listen(() => {
      throw new Error('boom');
    });
    bus.on().listen(() => log.push('second'));
    bus.fire(new NeedReLoginEvent());
    await flush();
    expect(log).toEqual(['second']);
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('event bus'), 'boom');
    spy.mockRestore();
  });

  test('ApplicationEvent.event is one bus for the process', async () => {
    expect(ApplicationEvent.event).toBe(ApplicationEvent.event);
    const sub = ApplicationEvent.event.on(CanNotUseAppToday).listen(() => log.push('app bus'));
    ApplicationEvent.event.fire(new CanNotUseAppToday());
    await flush();
    // This bus outlives the test, unlike the ones made in beforeEach, so the subscription has to
    // be cancelled here.
    sub.cancel();
    expect(log).toEqual(['app bus']);
  });
});
