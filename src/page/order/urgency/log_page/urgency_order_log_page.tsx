// The repair order's log page.
import { useEffect } from 'react';
import type { ScreenProps } from '@/common/nav/route_table';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';

/** The order's log: a page kept for the route, which only notes the order it was opened for. */
export function UrgencyOrderLogPage({ arg: orderId }: ScreenProps<'/order/urgency/log'>) {
  useEffect(() => {
    console.log(orderId);
  }, [orderId]);
  return <MyScaffold appBar={<MyAppBar title="空调维修" />} body={null} />;
}
