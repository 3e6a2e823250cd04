import type { ReactNode } from 'react';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';

/** The data screens' frame: the app's bar with the title over the white body. */
export function DataFrame({ title, children }: { title: string; children: ReactNode }) {
  return <MyScaffold appBar={<MyAppBar title={title} />} body={children} />;
}
