import { isJsonObject, tryDecodeJson, type Json, type JsonObject } from '../models/json';
import { ChangeNotifier } from '../models/notifier';
import { ApiService } from './ApiService';
import { AuthService } from './AuthService';
import { headersFor, transport } from './api/engine';
import { EventAssembler, LineSplitter, type StreamEvent } from './api/eventStream';
import { SoundService } from './SoundService';

export type NotificationListener = (item: JsonObject) => void;

/** Seconds to wait before looking for a session again. */
const sessionWaitSeconds = 5;
const minBackoffSeconds = 2;
const maxBackoffSeconds = 30;

/** A count member that is present but not a number: the stream is not speaking our language. */
class UnreadableCount extends Error {}

/**
 * Items published to whoever listens at that moment, delivered on a later
 * turn of the event loop. An item published while nobody listens is lost.
 */
class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds a listener; the returned function removes it again. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    const entry = (value: T) => {
      listener(value);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  publish(value: T): void {
    for (const listener of [...this.listeners]) {
      // Each listener in its own task, so one that throws cannot keep the item from the others.
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(value);
      });
    }
  }
}

function sleep(seconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, seconds * 1000));
}

/**
 * The one live connection to the backend: a server-sent-events stream that
 * keeps the unread counts and publishes each new notification.
 */
export class RealtimeService extends ChangeNotifier {
  private static current: RealtimeService | null = null;

  /** The one service of this run. */
  static get instance(): RealtimeService {
    if (!RealtimeService.current) {
      const service = new RealtimeService();
      RealtimeService.current = service;
      // Signing out ends the stream. The sign-in service learns of it here, so
      // it never loads the stream (or the backend client) itself.
      AuthService.onSignOut(() => {
        service.stop();
      });
    }
    return RealtimeService.current;
  }

  unreadNotifications = 0;
  unreadMessages = 0;
  /** The event stream is open. */
  connected = false;

  private running = false;
  private backoffSeconds = minBackoffSeconds;
  /** The loop that is wanted; a loop that finds another here when it wakes ends. */
  private loopId: symbol | null = null;
  /** Closes the current stream request. */
  private closeStream: (() => void) | null = null;
  private readonly items = new Broadcast<JsonObject>();

  /** The live notification items; `subscribe` gives back the function that unsubscribes. */
  readonly incoming: { readonly subscribe: (listener: NotificationListener) => () => void } = {
    subscribe: this.items.subscribe,
  };

  /** Starts the loop unless it runs already. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const id = Symbol('realtime loop');
    this.loopId = id;
    void this.loop(id);
  }

  /** Ends the loop, closes the stream and clears the counts. */
  stop(): void {
    this.running = false;
    this.loopId = null;
    this.closeStream?.();
    this.closeStream = null;
    this.connected = false;
    this.unreadNotifications = 0;
    this.unreadMessages = 0;
    this.notifyListeners();
  }

  /** Asks the backend for the counts; every failure is ignored. */
  async refreshCounts(): Promise<void> {
    try {
      this.applyCounts(await ApiService.unreadCounts());
    } catch {
      // The counts stay as they are.
    }
  }

  private isCurrent(id: symbol): boolean {
    return this.running && this.loopId === id;
  }

  private async loop(id: symbol): Promise<void> {
    while (this.isCurrent(id)) {
      if (!ApiService.hasSession) {
        await sleep(sessionWaitSeconds);
        continue;
      }
      await this.listen(id);
      if (!this.isCurrent(id)) return;
      await sleep(this.backoffSeconds);
      if (!this.isCurrent(id)) return;
      this.backoffSeconds = Math.min(
        maxBackoffSeconds,
        Math.max(minBackoffSeconds, this.backoffSeconds * 2),
      );
    }
  }

  /** One stream request, read to its end or to its first failure. */
  private async listen(id: symbol): Promise<void> {
    const controller = new AbortController();
    let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
    const close = () => {
      controller.abort();
      reader?.cancel().catch(() => undefined);
    };
    this.closeStream = close;
    let opened = false;
    try {
      const response = await transport.fetch(`${ApiService.baseUrl}/social/stream`, {
        method: 'GET',
        headers: { ...headersFor('authed'), Accept: 'text/event-stream' },
        signal: controller.signal,
      });
      if (response.status !== 200 || !response.body || !this.isCurrent(id)) return;
      reader = response.body.getReader();
      opened = true;
      this.connected = true;
      this.backoffSeconds = minBackoffSeconds;
      this.notifyListeners();
      const decoder = new TextDecoder('utf-8', { fatal: true });
      const lines = new LineSplitter();
      const events = new EventAssembler();
      const take = (text: string, last: boolean) => {
        for (const line of [...lines.push(text), ...(last ? lines.end() : [])]) {
          const event = events.line(line);
          if (event && this.isCurrent(id)) this.dispatch(event);
        }
      };
      for (;;) {
        const { done, value } = await reader.read();
        if (done || !this.isCurrent(id)) break;
        take(decoder.decode(value, { stream: true }), false);
      }
      if (this.isCurrent(id)) take(decoder.decode(), true);
    } catch {
      // A refused, lost or unreadable stream: the loop backs off and tries again.
    } finally {
      close();
      if (this.closeStream === close) this.closeStream = null;
      if (opened && this.connected && this.isCurrent(id)) {
        this.connected = false;
        this.notifyListeners();
      }
    }
  }

  private dispatch({ event, data }: StreamEvent): void {
    const payload = tryDecodeJson(data);
    if (!isJsonObject(payload)) return;
    switch (event) {
      case 'unread':
        this.applyCounts(payload);
        break;
      case 'notification': {
        this.applyCounts(payload.unread);
        const item = payload.item;
        if (!isJsonObject(item)) break;
        this.items.publish(item);
        const details = item.data;
        if (
          isJsonObject(details) &&
          details.type === 'card_receipt' &&
          details.role === 'customer'
        ) {
          void SoundService.paymentSuccess();
        }
        break;
      }
      case 'read':
        this.applyCounts(payload.unread);
        break;
      default:
        break;
    }
  }

  /** Takes the counts that `value` holds; a count that is absent or null stays. */
  private applyCounts(value: Json | undefined): void {
    if (!isJsonObject(value)) return;
    const notifications = readCount(value.notifications);
    const messages = readCount(value.messages);
    if (notifications !== undefined) this.unreadNotifications = notifications;
    if (messages !== undefined) this.unreadMessages = messages;
    this.notifyListeners();
  }
}

function readCount(value: Json | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new UnreadableCount('An unread count is not a number');
  return Math.trunc(value);
}
