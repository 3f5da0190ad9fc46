import { createContext, useContext, type ReactNode, type RefObject } from 'react';

// A context passes its value on by identity: dependants re-render only when another object
// (or null) is carried, never for changes inside it.

/** The issue header's entrance animations (owned by the header), or null when it does not run. */
export type IssueEntranceAnimations = object;

const IssueEntranceContext = createContext<IssueEntranceAnimations | null>(null);

export function IssueEntranceFrame({
  animations,
  children,
}: {
  animations: IssueEntranceAnimations | null;
  children?: ReactNode;
}) {
  return <IssueEntranceContext.Provider value={animations}>{children}</IssueEntranceContext.Provider>;
}

export function useIssueEntranceFrame<
  T extends IssueEntranceAnimations = IssueEntranceAnimations,
>(): T | null {
  return useContext(IssueEntranceContext) as T | null;
}

const DetailSheetMarkerContext = createContext(false);

/** Marks content inside the goods detail sheet; carries nothing and never changes. */
export function DetailSheetMarker({ children }: { children?: ReactNode }) {
  return <DetailSheetMarkerContext.Provider value={true}>{children}</DetailSheetMarkerContext.Provider>;
}

export function useInsideDetailSheet(): boolean {
  return useContext(DetailSheetMarkerContext);
}

/** The detail sheet's content element, found by descendants that place sticky parts over it. */
export type DetailSheetKey = RefObject<HTMLElement | null>;

const DetailSheetKeyContext = createContext<DetailSheetKey | null>(null);

export function DetailSheetKeyScope({
  sheetKey,
  children,
}: {
  sheetKey: DetailSheetKey;
  children?: ReactNode;
}) {
  return <DetailSheetKeyContext.Provider value={sheetKey}>{children}</DetailSheetKeyContext.Provider>;
}

export function useDetailSheetKey(): DetailSheetKey | null {
  return useContext(DetailSheetKeyContext);
}
