// The locker records as the app keeps them: as the backend sends them, whole, every field loose
// (any value or none). The store (the account's held locker), the data layer (the locker reads)
// and the route table (the locker screens' params) all name these, so they live in this leaf.

export type CabinetPerson = { id?: unknown; name?: unknown; [key: string]: unknown };

export type CabinetSection = {
  id?: unknown;
  code?: unknown;
  name?: unknown;
  normalBGColour?: unknown;
  notavailableBGColour?: unknown;
  [key: string]: unknown;
};

/** One locker as the backend sends it, kept whole; every field may be missing. */
export type CabinetItem = {
  id?: unknown;
  code?: unknown;
  /** 1: cancelled, not usable; anything else: usable. */
  status?: unknown;
  cabinetSection?: CabinetSection;
  personal?: CabinetPerson;
  subscriber?: CabinetPerson;
  [key: string]: unknown;
};

/**
 * The locker record kept on the active account (`cabinetDatas`). A `cabinetId` means it holds
 * that locker; `isMaster` is true only for a master of the locker system.
 */
export type CabinetData = {
  clientId?: unknown;
  cabinetSectionCode?: unknown;
  cabinetSectionId?: unknown;
  cabinetCode?: unknown;
  cabinetId?: unknown;
  cabinetItem?: CabinetItem;
  isMaster?: unknown;
  [key: string]: unknown;
};
