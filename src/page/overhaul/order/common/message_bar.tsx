import { useCallback, useState } from 'react';

/** The message bar at the foot of a form: a new message replaces the shown one; "确认" hides it. */
export function useMessageBar() {
  const [bar, setBar] = useState<{ text: string; id: number } | null>(null);
  const show = useCallback((text: string) => setBar((old) => ({ text, id: (old?.id ?? 0) + 1 })), []);
  const hide = useCallback(() => setBar(null), []);
  const view = bar && (
    <div key={bar.id} className="overhaul-snack" role="status">
      <span>{bar.text}</span>
      <button type="button" onClick={hide}>
        确认
      </button>
    </div>
  );
  return { show, hide, view };
}
