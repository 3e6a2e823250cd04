import type { ScriptChannel } from '@/common/nav/route_args';

/** What a page in the frame posts to its parent to reach a channel: `{ channel, message }`. */
export interface ChannelPost {
  readonly channel: string;
  readonly message: string;
}

function isChannelPost(data: unknown): data is ChannelPost {
  if (typeof data !== 'object' || data === null) return false;
  const post = data as Record<string, unknown>;
  return typeof post.channel === 'string' && typeof post.message === 'string';
}

/**
 * Connects a framed page's scripts to the named channels. A page posts `{ channel, message }` to its
 * parent window; a page of the app's own origin also finds one object per channel under its name
 * (`Channel.postMessage(text)`), as a native web view offers. Only messages from this frame, to a
 * channel of the set, with a text as message, reach a handler. Gives the function that disconnects.
 */
export function connectScriptChannels(
  frame: HTMLIFrameElement,
  channels: readonly ScriptChannel[],
): () => void {
  const byName = new Map(channels.map((channel) => [channel.name, channel]));
  const deliver = (name: string, message: string) => byName.get(name)?.onMessage(message);

  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow) return;
    if (isChannelPost(event.data)) deliver(event.data.channel, event.data.message);
  };

  const expose = () => {
    let view: (Window & Record<string, unknown>) | null;
    try {
      view = frame.contentWindow as (Window & Record<string, unknown>) | null;
      // Reading the location of a page of another origin throws: it gets no objects, only the post.
      void view?.location.href;
    } catch {
      return;
    }
    if (!view) return;
    for (const name of byName.keys()) {
      view[name] = { postMessage: (message: unknown) => deliver(name, String(message)) };
    }
  };

  window.addEventListener('message', onMessage);
  frame.addEventListener('load', expose);
  expose();
  return () => {
    window.removeEventListener('message', onMessage);
    frame.removeEventListener('load', expose);
  };
}
