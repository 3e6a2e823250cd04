import type { ReactNode } from 'react';
import './notice_page.css';

/** A page shown instead of the app: what stops it, and what the user can do. */
export function NoticePage({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  return (
    <main className={`notice-page ${name}`} role="alert">
      <h1 className="notice-page__title">{title}</h1>
      <p className="notice-page__text">{children}</p>
    </main>
  );
}
