import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '@/common/local/local_storage';
import { pointApiAt, send, startTestServer } from '@/test/common/net/test_server';
import { DeviceGroup } from '@/model/device/device_group';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { MemoryScanner } from '@/platform/scanner/memory';
import { installPlatform, platform } from '@/platform/platform';
import { deviceGroupProvider } from '@/provider/device/device_tables';
import { BarcodeScannerUtils } from './barcode_scanner_utils';

const member = (deviceGroupId: number, groupCode: string, deviceCode: string, delFlag = 0) => ({
  deviceGroupId,
  groupCode,
  deviceCode,
  spaceInfo: null,
  delFlag,
  createBy: 'zichan',
  createTime: '2024-03-05 14:07:09',
  updateBy: 'zichan',
  updateTime: `2024-03-05 14:07:${String(deviceGroupId).padStart(2, '0')}`,
  remark: null,
});

const GROUP_ROWS = [
  member(1, 'GRP-01', 'DEV-0003'),
  member(2, 'GRP-01', 'DEV-0001'),
  member(3, 'GRP-02', 'DEV-0009'),
  member(4, 'GRP-01', 'DEV-0007', 1),
  member(5, 'GRP-01', 'DEV-0002'),
];

let ports: MemoryPlatform;
let scanner: MemoryScanner;

beforeEach(() => {
  ports = installMemoryPlatform();
  scanner = new MemoryScanner();
  installPlatform({ ...platform(), scanner: scanner });
});

describe('BarcodeScannerUtils.handleResult', () => {
  it.each([
    ['#S#DEV-0001', ['DEV-0001']],
    ['#S#', ['']],
    ['#S##M#GRP-01', ['#M#GRP-01']],
    ['0123ABC', ['0123ABC']],
    ['9', ['9']],
  ])('%j gives %j', async (text, codes) => {
    expect(await BarcodeScannerUtils.handleResult(text)).toEqual(codes);
    expect(ports.toast.messages()).toEqual([]);
  });

  it.each([[''], [null], [undefined]])('%j gives nothing, quietly', async (text) => {
    expect(await BarcodeScannerUtils.handleResult(text)).toBeNull();
    expect(ports.toast.messages()).toEqual([]);
  });

  it.each([['ABC123'], ['#s#DEV-0001'], [' 123'], ['S#123'], ['一号楼']])(
    '%j is refused with a toast',
    async (text) => {
      expect(await BarcodeScannerUtils.handleResult(text)).toBeNull();
      expect(ports.toast.messages()).toEqual([`编码异常:${text}`]);
    },
  );

  describe('a group code', () => {
    it('gives the live members in table order from the local copy when offline', async () => {
      ports.connectivity.setType('none');
      await deviceGroupProvider.insertBatch(GROUP_ROWS.map((r) => DeviceGroup.fromMap(r)!));
      expect(await BarcodeScannerUtils.handleResult('#M#GRP-01')).toEqual([
        'DEV-0003',
        'DEV-0001',
        'DEV-0002',
      ]);
    });

    it('gives an empty list and no toast for a group without members', async () => {
      ports.connectivity.setType('none');
      expect(await BarcodeScannerUtils.handleResult('#M#GRP-404')).toEqual([]);
      expect(ports.toast.messages()).toEqual([]);
    });

    describe('online', () => {
      let restore: () => void = () => {};
      afterEach(() => restore());

      it('pulls the group table first', async () => {
        const server = await startTestServer((req, res) =>
          send(res, 200, { code: 200, msg: null, data: req.query.get('updateTime') ? [] : GROUP_ROWS }),
        );
        const unpoint = pointApiAt(server.origin);
        restore = () => {
          unpoint();
          void server.close();
        };
        expect(await BarcodeScannerUtils.handleResult('#M#GRP-01')).toEqual([
          'DEV-0003',
          'DEV-0001',
          'DEV-0002',
        ]);
        expect(server.to('/device/deviceGroup/getSyncList')).toHaveLength(1);
      });

      it('fails the scan when the pull fails', async () => {
        const server = await startTestServer((_req, res) => send(res, 500, 'down'));
        const unpoint = pointApiAt(server.origin);
        restore = () => {
          unpoint();
          void server.close();
        };
        await expect(BarcodeScannerUtils.handleResult('#M#GRP-01')).rejects.toThrow();
      });
    });
  });
});

describe('BarcodeScannerUtils.scan', () => {
  const openScanPage = BarcodeScannerUtils.openScanPage;
  let page: ReturnType<typeof vi.fn<() => Promise<string | null>>>;

  beforeEach(() => {
    page = vi.fn(async () => '#S#DEV-0005');
    BarcodeScannerUtils.openScanPage = page;
  });
  afterEach(() => {
    BarcodeScannerUtils.openScanPage = openScanPage;
  });

  it.each([[null], ['qr'], ['']])('opens the scan page when "scan_type" is %j', async (scanType) => {
    await LocalStorage.setString('scan_type', scanType);
    expect(await BarcodeScannerUtils.scan()).toEqual(['DEV-0005']);
    expect(page).toHaveBeenCalledOnce();
    expect(scanner.barcodeOptions).toBeNull();
  });

  it('gives nothing and no toast when the scan page is left without a code', async () => {
    page.mockResolvedValue(null);
    expect(await BarcodeScannerUtils.scan()).toBeNull();
    expect(ports.toast.messages()).toEqual([]);
  });

  it('uses the platform scanner with its texts when "scan_type" is "bar"', async () => {
    await LocalStorage.setString('scan_type', 'bar');
    scanner.barcodeResults.push('20240305001');
    expect(await BarcodeScannerUtils.scan()).toEqual(['20240305001']);
    expect(page).not.toHaveBeenCalled();
    expect(scanner.barcodeOptions).toEqual({
      cancelText: '取消条形扫码',
      torchOnText: '打开手电筒',
      torchOffText: '关闭手电筒',
    });
  });

  it('gives nothing for a cancelled platform scan and passes a refused camera on', async () => {
    await LocalStorage.setString('scan_type', 'bar');
    scanner.barcodeResults.push('', new Error('camera permission denied'));
    expect(await BarcodeScannerUtils.scan()).toBeNull();
    await expect(BarcodeScannerUtils.scan()).rejects.toThrow('camera permission denied');
    expect(ports.toast.messages()).toEqual([]);
  });
});
