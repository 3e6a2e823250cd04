// The option each chart was last given, by chart name, for the browser tests to read through the
// test bridge. Kept free of the chart library so the bridge costs the first screen nothing.

const options = new Map<string, unknown>();

export function recordChartOption(name: string, option: unknown): void {
  options.set(name, option);
}

export function forgetChartOption(name: string): void {
  options.delete(name);
}

/** A chart's last option as data: functions (the axis formatter) are left out. */
export function chartOption(name: string): unknown {
  const option = options.get(name);
  return option === undefined ? null : (JSON.parse(JSON.stringify(option)) as unknown);
}

/** The names of the charts on screen. */
export function chartNames(): string[] {
  return [...options.keys()];
}
