import { IonContent, IonPage, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonFooter } from '@/widget/ionic/ion_footer';
import { IonRefresher } from '@/widget/ionic/ion_refresher';
import { IonRefresherContent } from '@/widget/ionic/ion_refresher_content';
import { lazy, Suspense, useState, type CSSProperties, type ReactNode } from 'react';
import { limit } from '@/extension/int_extension';
import { NewsType } from '@/model/business/news';
import type { RoleName } from '@/page/chart_page/figures';
import type { BottomItem } from './effect';
import {
  STATUS_ITEMS,
  SUMMARIES,
  TILES,
  type StatusCode,
  type Summary,
  type WorkbenchCode,
} from './home_modules';
import { homeImage } from './home_images';
import type { HomePageState, NewsItem } from './state';
import '@/widget/tap_area.css';
import './home_page.css';

export interface HomeViewProps {
  readonly state: HomePageState;
  /** The hour of the device's local time, for the greeting. */
  readonly hour: number;
  /** Resolves when the refresh run has ended, however it ended. */
  onRefresh(): Promise<void>;
  onTile(code: WorkbenchCode): void;
  onStatus(code: StatusCode): void;
  onShowMoreNews(): void;
  onScan(): void;
  onSign(): void;
  onBottom(item: BottomItem): void;
  onBack(): void;
}

/** The word for the time of day in the greeting. */
export function currentTimeFormat(hour: number): string {
  if (hour >= 3 && hour <= 8) return '早上';
  if (hour >= 9 && hour <= 10) return '上午';
  if (hour >= 11 && hour <= 12) return '中午';
  if (hour >= 13 && hour <= 16) return '下午';
  return '晚上';
}

/** "3月5日" from "yyyy-MM-dd HH:mm:ss"; nothing for a time in another form. */
export function newsDate(createTime: string | null): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(createTime ?? '');
  if (!match) return null;
  return `${Number(match[2])}月${Number(match[3])}日`;
}

/** The chip colours of a news type's group: orders, parts, purchases. */
function chipColours(newsType: string | null): { background: string; color: string } {
  const type = NewsType.tryFromValue(newsType);
  switch (type?.name) {
    case 'PART_APPLY':
    case 'PART_RECEIVING':
    case 'INVENTORY_WARNING':
    case 'PART_MOVE':
    case 'PART_CHECK':
    case 'PART_RETURN':
      return { background: '#E0EFFF', color: '#1082FF' };
    case 'PURCHASE_NEED':
    case 'PURCHASE_APPLY':
      return { background: '#FFF4DD', color: '#FFB316' };
    default:
      return { background: '#FFECEC', color: '#EB5E00' };
  }
}

/** Sizes that shrink as the text grows, so that four columns still fit. */
const shrink = (base: number, factor: number, s: number) => Math.max(0, base - factor * (s - 1));

interface BadgeProps {
  readonly count?: number;
  readonly top?: number;
  readonly color?: string;
  readonly border?: string;
  readonly fontSize?: number;
  readonly minWidth?: number;
  readonly s: number;
}

/** A count over an icon's top-right corner ("99+" from 100), or a plain dot without a count. */
export function Subscript({
  count,
  top = 0,
  color = '#FF6F3D',
  border,
  fontSize = 6,
  minWidth,
  s,
}: BadgeProps) {
  const wide = count !== undefined && count >= 100;
  const style: CSSProperties = {
    top,
    right: count === undefined ? 0 : wide ? -10 : -8,
    background: color,
    border,
    padding: 3 * s,
    fontSize,
    minWidth,
    minHeight: minWidth,
    borderRadius: wide ? 10 : 9999,
  };
  return (
    <span className="home-badge" style={style} data-testid={count === undefined ? 'unread-dot' : undefined}>
      {count === undefined ? null : limit(count)}
    </span>
  );
}

/** Between the bell and the scan button: their finger-sized tap areas lie side by side. */
const ICON_GAP = 24;

function AppBarRow({
  state,
  onShowMoreNews,
  onScan,
}: Pick<HomeViewProps, 'state' | 'onShowMoreNews' | 'onScan'>) {
  const s = state.textScale;
  return (
    <div className="home-appbar__row">
      <span style={{ width: 15 + 40 * s + 20 + ICON_GAP - 15, flex: 'none' }} />
      <span className="home-appbar__title">Brelmont</span>
      <button
        type="button"
        className="home-icon-button tap-area"
        aria-label="消息"
        style={{ width: 20 * s, height: 20 * s, opacity: state.showNews ? 1 : 0 }}
        disabled={!state.showNews}
        onClick={onShowMoreNews}
      >
        <img src={homeImage('icon/news')} alt="" />
        {state.showNews && state.hasUnread && <Subscript s={s} />}
      </button>
      <span style={{ width: ICON_GAP, flex: 'none' }} />
      <button
        type="button"
        className="home-icon-button tap-area"
        aria-label="扫码"
        style={{ width: 20 * s, height: 20 * s }}
        onClick={onScan}
      >
        <img src={homeImage('icon/scan')} alt="" />
      </button>
      <span style={{ width: 20, flex: 'none' }} />
    </div>
  );
}

function Header(props: HomeViewProps) {
  const { state, hour, onSign } = props;
  const s = state.textScale;
  return (
    <div
      className="home-header"
      style={{ minHeight: 167 * s, backgroundImage: `url(${homeImage('header')})` }}
    >
      <div className="home-safe-top">
        {/* Only keeps the real app bar's room, so the greeting starts below it. */}
        <div className="home-appbar__inner" aria-hidden style={{ visibility: 'hidden' }}>
          <AppBarRow {...props} />
        </div>
        <div style={{ height: 25 * (Math.max(s, 1) - 1) }} />
        <div className="home-header__row">
          <span style={{ width: 100, flex: 'none' }} />
          <div className="home-header__greeting" style={{ height: 76 * s }}>
            {`${state.nickName}，${currentTimeFormat(hour)}好！`}
          </div>
          {state.showSign && (
            <button
              type="button"
              className="home-icon-button home-header__sign"
              aria-label={state.isSigned ? '签退' : '签到'}
              style={{ width: 76 * s, height: 76 * s }}
              onClick={onSign}
            >
              <img src={homeImage(`button/sign_${state.isSigned ? 'out' : 'in'}`)} alt="" />
            </button>
          )}
          <span style={{ width: 10, flex: 'none' }} />
        </div>
      </div>
    </div>
  );
}

function Workbench({ state, onTile }: Pick<HomeViewProps, 'state' | 'onTile'>) {
  const s = state.textScale;
  const side = shrink(15, 60, s);
  return (
    <section className="home-card home-workbench" aria-label="工作台">
      <h2 className="home-card__title">工作台</h2>
      <div className="home-grid" style={{ padding: `0 ${side}px 16px`, columnGap: shrink(15, 40, s) }}>
        {state.workbenchModules.map((code) => {
          const tile = TILES[code];
          const count = tile.count ? state.counts[tile.count] : null;
          return (
            <button
              key={code}
              type="button"
              className="home-tile"
              data-code={code}
              onClick={() => onTile(code)}
            >
              <span className="home-tile__icon" style={{ width: 36 * s, height: 36 * s }}>
                <img src={homeImage(`workbench/${tile.icon}`)} alt="" />
                {typeof count === 'number' && count > 0 && (
                  <Subscript
                    s={s}
                    count={count}
                    top={-4}
                    color="#FF6500"
                    border="1px solid #FFFFFF"
                    fontSize={10}
                    minWidth={20 + 16 * (s - 1)}
                  />
                )}
              </span>
              <span className="home-tile__label">{tile.label}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

function StatusSummary({
  summary,
  codes,
  state,
  onStatus,
}: {
  summary: Summary;
  codes: readonly StatusCode[];
  state: HomePageState;
  onStatus: (code: StatusCode) => void;
}) {
  const s = state.textScale;
  const gap = shrink(25, 40, s);
  const { title, tint, number } = SUMMARIES[summary];
  return (
    <section className="home-card home-status" aria-label={title} data-summary={summary}>
      <h2 className="home-card__title home-status__title">{title}</h2>
      <div className="home-grid" style={{ padding: `10px ${gap}px`, gap }}>
        {codes.map((code) => (
          <button
            key={code}
            type="button"
            className="home-status__item"
            data-code={code}
            style={{ background: `linear-gradient(to bottom, ${tint}, #FFFFFF)` }}
            onClick={() => onStatus(code)}
          >
            <span className="home-status__count" style={{ color: number }}>
              {limit(state.statusCounts[code])}
            </span>
            <span className="home-status__label">{STATUS_ITEMS[code].label}</span>
          </button>
        ))}
      </div>
      <div style={{ height: 20 }} />
    </section>
  );
}

function NewsRow({ news }: { news: NewsItem }) {
  const date = newsDate(news.createTime);
  return (
    <li className="home-news__item">
      <div className="home-news__head">
        <span className="home-news__chip" style={chipColours(news.newsType)}>
          {NewsType.tryFromValue(news.newsType)?.label ?? ''}
        </span>
        {date && <span className="home-news__date">{date}</span>}
      </div>
      <p className="home-news__text">
        <span className="home-news__title">{news.newsTitle}</span>
        {'\n'}
        <span className="home-news__content">{news.newsContent}</span>
      </p>
    </li>
  );
}

function LatestNews({ list }: { list: readonly NewsItem[] | null }) {
  let body: ReactNode;
  if (list === null) {
    body = (
      <div className="home-news__placeholder">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (list.length === 0) {
    body = <div className="home-news__placeholder home-news__empty">暂无消息</div>;
  } else {
    body = (
      <ul className="home-news__list">
        {list.map((news, i) => (
          <NewsRow key={news.newsId ?? `n${i}`} news={news} />
        ))}
      </ul>
    );
  }
  return (
    <section className="home-card home-news" aria-label="最新消息">
      <h2 className="home-card__title">最新消息</h2>
      {body}
    </section>
  );
}

const BOTTOM_ITEMS: readonly { item: BottomItem; label: string }[] = [
  { item: 'home', label: '首页' },
  { item: 'repair', label: '报修' },
  { item: 'chart', label: '图表' },
  { item: 'mine', label: '我的' },
];

function BottomBar({ state, onBottom }: Pick<HomeViewProps, 'state' | 'onBottom'>) {
  const s = state.textScale;
  const items = BOTTOM_ITEMS.filter(({ item }) => item !== 'chart' || state.showChart);
  return (
    <nav className="home-bottom" aria-label="底部导航">
      {items.map(({ item, label }, position) => {
        const selected = position === state.currentIndex;
        return (
          <button
            key={item}
            type="button"
            className={`home-bottom__item${selected ? ' home-bottom__item--selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onBottom(item)}
          >
            <img
              src={homeImage(`bottom/${item}_${selected ? '' : 'un'}selected`)}
              alt=""
              style={{ width: 24 * s, height: 24 * s }}
            />
            <span style={{ fontSize: 9 * s }}>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}

// The dashboard and its chart library load only when the tab is first opened.
const ChartPage = lazy(() => import('@/page/chart_page/page'));

/** The app bar's white: none at the top (or pulled past it), full from 100 px of scroll on. */
export function appBarOpacityAt(offset: number): number {
  if (offset < 0) return 0;
  if (offset > 100) return 1;
  return offset / 100;
}

/**
 * The home list under its fading app bar. The fade is the list's own: a list built again after the
 * dashboard tab starts transparent.
 */
function HomeList(props: HomeViewProps) {
  const { state, onRefresh, onStatus } = props;
  const [opacity, setOpacity] = useState(0);
  const summaries: readonly [Summary, readonly StatusCode[]][] = [
    ['emergencyOrder', state.emergencyOrderStatusModules],
    ['maintenanceOrder', state.maintenanceOrderStatusModules],
    ['purchaseNeed', state.purchaseNeedStatusModules],
  ];
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void onRefresh().finally(() => event.detail.complete());
  };
  return (
    <IonContent
      className="home-page__content"
      fullscreen
      scrollEvents
      onIonScroll={(event) => setOpacity(appBarOpacityAt(event.detail.scrollTop))}
    >
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div
        slot="fixed"
        className="home-appbar"
        style={{ background: `rgba(255, 255, 255, ${opacity})` }}
        data-opacity={opacity}
      >
        <div className="home-safe-top">
          <div className="home-appbar__inner">
            <AppBarRow {...props} />
          </div>
        </div>
      </div>
      <Header {...props} />
      <div className="home-body">
        {state.workbenchModules.length > 0 && <Workbench state={state} onTile={props.onTile} />}
        {summaries.map(
          ([summary, codes]) =>
            codes.length > 0 && (
              <StatusSummary
                key={summary}
                summary={summary}
                codes={codes}
                state={state}
                onStatus={onStatus}
              />
            ),
        )}
        {state.showNews && <LatestNews list={state.latestNewsList} />}
      </div>
    </IonContent>
  );
}

/** The home page as its state says: header, workbench, status summaries, news and bottom bar. */
export function HomeView(props: HomeViewProps) {
  const { state } = props;
  return (
    <IonPage className="home-page" style={{ '--home-scale': state.textScale } as CSSProperties}>
      {state.currentIndex === 2 && state.showChart ? (
        <Suspense fallback={null}>
          <ChartPage
            textScale={state.textScale}
            roles={state.chartRoles as readonly RoleName[]}
            onBack={props.onBack}
          />
        </Suspense>
      ) : (
        <HomeList {...props} />
      )}
      <IonFooter className="home-footer">
        <BottomBar state={state} onBottom={props.onBottom} />
      </IonFooter>
    </IonPage>
  );
}
