// "签名": the applicant's or the keeper's signature for issued parts, drawn sideways.
import { useEffect, useRef, useState } from 'react';
import { ossFileApi } from '@/common/api/oss/oss_file_api';
import { partApplyApi } from '@/common/api/warehouse/part_apply_api';
import { reportError } from '@/common/error/error_zone';
import { useRoute } from '@/common/nav/route_context';
import type { ScreenProps } from '@/common/nav/route_table';
import { defaultScreenServices } from '@/page/kit/screen_services';
import { platform } from '@/platform/platform';
import { SignaturePad, type SignaturePadHandle } from '@/widget/form/signature_pad';
import { MyAppBar } from '@/widget/my_app_bar';
import { MyScaffold } from '@/widget/my_scaffold';
import { SignType } from '../my_list/my_list_flows';
import { myPartApplyListRefresh, partApplyListRefresh } from '../part_apply_signals';
import { confirmSign, type SignDeps } from './sign_flow';
import './part_apply_sign.css';

export interface PartApplySignPageProps extends ScreenProps<'/part/apply/sign'> {
  readonly deps?: Partial<SignDeps>;
}

/** A black pen 5 wide. */
const PEN_WIDTH = 5;

function usePadSize(box: React.RefObject<HTMLDivElement | null>) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const measure = () => {
      const element = box.current;
      if (element) setSize({ width: element.clientWidth, height: element.clientHeight });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [box]);
  return size;
}

export function PartApplySignPage({ arg, deps }: PartApplySignPageProps) {
  const route = useRoute();
  const pad = useRef<SignaturePadHandle>(null);
  const box = useRef<HTMLDivElement>(null);
  const size = usePadSize(box);
  const signType = arg.signType === SignType.WAREHOUSE ? SignType.WAREHOUSE : SignType.APPLY;

  useEffect(() => {
    void platform().appControl.lockOrientation('landscape').catch(reportError);
    return () => void platform().appControl.lockOrientation('portrait').catch(reportError);
  }, []);

  const all: SignDeps = {
    services: defaultScreenServices,
    upload: (bytes, name, referId) => ossFileApi.uploadFileFromBytes(bytes, name, referId),
    applySign: (applyId, url) => partApplyApi.applySign(applyId, url),
    warehouseSign: (applyId, url) => partApplyApi.warehouseSign(applyId, url),
    refreshLists: () => {
      myPartApplyListRefresh.emit();
      partApplyListRefresh.emit();
    },
    close: () => route.pop(true),
    ...deps,
  };
  const confirm = () => {
    const handle = pad.current;
    const padView = {
      isEmpty: () => !handle || handle.strokeCount() === 0,
      toPng: () => handle!.toPng(),
    };
    void confirmSign({ applyId: Number(arg.applyId), signType }, padView, all).catch(reportError);
  };

  return (
    <MyScaffold
      appBar={
        <MyAppBar
          title="签名"
          actions={[
            <button
              key="rewrite"
              type="button"
              className="apply-sign__action apply-sign__action--rewrite"
              onClick={() => pad.current?.clear()}
            >
              重写
            </button>,
            <button
              key="confirm"
              type="button"
              className="apply-sign__action apply-sign__action--confirm"
              onClick={confirm}
            >
              确认
            </button>,
          ]}
        />
      }
      body={
        <div ref={box} className="apply-sign__pad">
          {size && size.width > 0 && size.height > 0 && (
            <SignaturePad width={size.width} height={size.height} handle={pad} penWidth={PEN_WIDTH} />
          )}
        </div>
      }
    />
  );
}
