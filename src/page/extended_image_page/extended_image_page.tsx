// The full-screen photo screen.
import type { ScreenProps } from '@/common/nav/route_table';
import { useDisplayUrl } from '@/widget/image/use_display_url';
import { ZoomableImage } from '@/widget/image/zoomable_image';
import '@/widget/image/image_views.css';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';

/** One photo file under the title "图片", zoomable with a pinch and movable with a drag. */
export function ExtendedImagePage({ arg }: ScreenProps<'/extendedImage'>) {
  const url = useDisplayUrl(arg);
  return (
    <MyScaffold
      appBar={<MyAppBar title="图片" />}
      body={
        <div className="extended-image-page">
          <ZoomableImage src={url} />
        </div>
      }
    />
  );
}
