/** What a row of the personal centre asks for; each has exactly one effect and no payload. */
export enum PersonalCenterPageAction {
  myOrder = 'PersonalCenterPageAction.myOrder',
  knowledge = 'PersonalCenterPageAction.knowledge',
  accountManagement = 'PersonalCenterPageAction.accountManagement',
  aboutSoftware = 'PersonalCenterPageAction.aboutSoftware',
  logout = 'PersonalCenterPageAction.logout',
  clearCache = 'PersonalCenterPageAction.clearCache',
  setScanType = 'PersonalCenterPageAction.setScanType',
  draftBox = 'PersonalCenterPageAction.draftBox',
}
