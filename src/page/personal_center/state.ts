/** The personal centre holds nothing: every row runs an effect, and nothing on it changes. */
export type PersonalCenterPageState = Readonly<Record<string, never>>;

export function initPersonalCenterPageState(): PersonalCenterPageState {
  return {};
}

export function clonePersonalCenterPageState(_state: PersonalCenterPageState): PersonalCenterPageState {
  return {};
}
