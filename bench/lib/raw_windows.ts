// Window queries written by hand, shared by the Node benches and the browser's raw page.

/** The device selection's window: the live devices with their names, to be ordered by id from the newest. */
export const RAW_DEVICE_WINDOW =
  'select d.deviceId, d.deviceCode, d.deviceName, s.siteName, b.blName, f.flName, r.rmName, dc.categoryName, ' +
  'ds.standardName, d.deviceType from device d left join site s on s.siteId = d.siteId ' +
  'left join building b on b.blId = d.blId left join floor f on f.flId = d.flId left join room r on r.rmId = d.rmId ' +
  'left join device_category dc on dc.categoryId = d.categoryId ' +
  "left join device_standard ds on ds.standardId = d.standardId where d.delFlag = '0'";
