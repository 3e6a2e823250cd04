// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Knowledge } from '@/model/knowledge/knowledge';
import { KnowledgeType } from '@/model/knowledge/knowledge_type';
import { OssFile } from '@/model/oss/oss_file';
import { KnowledgePageAction } from './action';
import { knowledgePageReducer } from './reducer';
import { initKnowledgePageState, type KnowledgePageState } from './state';
import { KnowledgeView } from './view';

// The view's controls are plain buttons: no Ionic event has to reach them.
beforeAll(() => setupIonicReact({ animated: false }));
// Unmounts the view, because the queries search the whole document and would also find the buttons
// of the test before.
afterEach(cleanup);

/**
 * The ids differ from the positions: index 0 holds id 4. A view that dispatched the id would fail
 * the click check, which expects 0.
 */
const types = [
  new KnowledgeType({ knowledgeTypeId: 4, typeName: '空调系统' }),
  new KnowledgeType({ knowledgeTypeId: 2, typeName: '安全规范' }),
];
const manual = new OssFile({ fileId: 105, fileName: '中央空调机组操作手册.pdf', fileSuffix: 'pdf' });
/**
 * The file is assigned after construction, as the onActive effect does it. Its name differs from
 * the title, so a test can tell which of the two is shown.
 */
const withFile = Object.assign(new Knowledge({ knowledgeId: 1, title: '操作手册', fileId: 105 }), {
  file: manual,
});
/**
 * No file is assigned, and the click on it expects a null payload, so a new Knowledge has to start
 * with null there, not undefined.
 */
const withoutFile = new Knowledge({ knowledgeId: 7, title: '门禁故障排查记录' });

/**
 * Renders one fixed state with a mock dispatch: clicks are recorded but change nothing on the
 * screen.
 */
function shown(state: KnowledgePageState) {
  const dispatch = vi.fn();
  render(<KnowledgeView state={state} dispatch={dispatch} />);
  return dispatch;
}

describe('knowledge view', () => {
  it('spins until the types are loaded', () => {
    // The initial type list is null, which is what brings up the spinner; an empty list would show
    // neither spinner nor buttons.
    shown(initKnowledgePageState());
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('marks the selected type and shows the documents by their stored file name', async () => {
    const dispatch = shown({
      knowledgeTypeList: types,
      activeIndex: 1,
      knowledgeList: [withFile, withoutFile],
      selectingIndex: 1,
    });
    expect(screen.getByText('知识库')).toBeTruthy();
    const [first, second] = ['空调系统', '安全规范'].map((name) => screen.getByRole('button', { name }));
    expect([first.getAttribute('aria-pressed'), second.getAttribute('aria-pressed')]).toEqual([
      'false',
      'true',
    ]);
    expect(second.className).toContain('knowledge-page__type--active');
    // The title gives way to the file name when a document has its file.
    expect(screen.queryByText('操作手册')).toBeNull();

    await act(async () => fireEvent.click(first));
    await act(async () => fireEvent.click(screen.getByText('中央空调机组操作手册.pdf')));
    await act(async () => fireEvent.click(screen.getByText('门禁故障排查记录')));
    expect(dispatch.mock.calls.map(([a]) => [a.type, a.payload])).toEqual([
      [KnowledgePageAction.active, 0],
      [KnowledgePageAction.openFile, manual],
      [KnowledgePageAction.openFile, null],
    ]);
  });

  it('shows a tapped type only with the refresh that brings its documents', () => {
    const listed = knowledgePageReducer(initKnowledgePageState(), {
      type: KnowledgePageAction.initKnowledgeTypeList,
      payload: types,
    });
    expect(listed.knowledgeTypeList).toBe(types);
    const tapped = knowledgePageReducer(listed, { type: KnowledgePageAction.active, payload: 1 });
    // The tap sets selectingIndex to 1 and nothing else, so the highlight is still null and the
    // list still empty.
    expect([tapped.activeIndex, tapped.knowledgeList]).toEqual([null, []]);
    const opened = knowledgePageReducer(tapped, { type: KnowledgePageAction.openFile, payload: manual });
    // The reducer has no case for openFile, so the very same state object comes back.
    expect(opened).toBe(tapped);
    const refreshed = knowledgePageReducer(tapped, {
      type: KnowledgePageAction.refresh,
      payload: { knowledgeList: [withFile] },
    });
    // The refresh copies selectingIndex, 1 since the tap, into activeIndex and takes the documents
    // from its payload.
    expect([refreshed.activeIndex, refreshed.knowledgeList]).toEqual([1, [withFile]]);
    // A plain refresh shows the latest tap and keeps the documents it has.
    const again = knowledgePageReducer(
      knowledgePageReducer(refreshed, { type: KnowledgePageAction.active, payload: 0 }),
      { type: KnowledgePageAction.refresh, payload: undefined },
    );
    expect([again.activeIndex, again.knowledgeList]).toEqual([0, [withFile]]);
  });
});
