import { useCallback, useRef, useState } from 'react';
import { reportError } from '@/common/error/error_zone';
import type { StorageKey } from '@/common/local/storage_keys';
import { OverhaulOrder } from '@/model/overhaul/overhaul_order';
import type { SysUser } from '@/model/system/sys_user';
import type { Tree } from '@/model/tree';
import { writeDraft } from '@/widget/form/drafts';
import { showModalBottomMultipleSelect } from '@/widget/select/show_select';
import { showSelectSpaceLocation } from '@/widget/space_location/show_select_space_location';
import { changeDraft, spaceFields } from './order_form_rules';

/** Takes the focus off a text field, so its keyboard closes before a picker opens. */
export const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * What the order's add and edit screens share: the draft under `draftKey`, written on every change,
 * and the fields they edit alike (space, address, remark, new photos, the check users' picker).
 */
export function useOrderFormDraft(draftKey: StorageKey<'text'>) {
  const draft = useRef(new OverhaulOrder());
  const [space, setSpace] = useState<Tree[]>([]);
  const [address, setAddress] = useState('');
  const [remark, setRemark] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);

  /** Takes a draft read back as the one later changes go into. */
  const adopt = useCallback((saved: OverhaulOrder) => {
    draft.current = saved;
  }, []);

  const store = (changes: Record<string, unknown>) => {
    draft.current = changeDraft(draft.current, changes);
    void writeDraft(draftKey, JSON.stringify(draft.current.cache)).catch(reportError);
  };

  const onSpace = async () => {
    blur();
    const chosen = await showSelectSpaceLocation(space, { minLevel: 1 });
    if (!chosen || chosen.length === 0) return;
    if (space.length > 0 && chosen[chosen.length - 1].id === space[space.length - 1].id) return;
    setSpace(chosen);
    store(spaceFields(chosen));
  };

  /** The users picked among `users`, kept in the draft; null when the picker was closed. */
  const pickCheckUsers = async (users: SysUser[] | null, current: readonly SysUser[]) => {
    blur();
    const list = users ?? [];
    const chosen = await showModalBottomMultipleSelect(
      list,
      (u) => u.nickName ?? '',
      list.filter((u) => current.some((c) => c.userId === u.userId)),
    );
    if (chosen) store({ checkUserList: chosen.map((u) => ({ userId: u.userId, nickName: u.nickName })) });
    return chosen;
  };

  const changePhotos = (list: string[]) => {
    setPhotos(list);
    store({ imageList: list });
  };

  const onAddress = (text: string) => {
    setAddress(text);
    store({ orderAddress: text });
  };

  const onRemark = (text: string) => {
    setRemark(text);
    store({ remark: text });
  };

  return {
    draft,
    adopt,
    store,
    space,
    setSpace,
    address,
    setAddress,
    remark,
    setRemark,
    photos,
    setPhotos,
    onSpace,
    pickCheckUsers,
    changePhotos,
    onAddress,
    onRemark,
  };
}
