import { PageSkeleton } from "../../ui";

export interface StatusPageProps {
  /** The board token: the address fragment without its "#". */
  token: string;
}

/** The public status page of a shared board; it needs no connection. */
export function StatusPage(_props: StatusPageProps) {
  return (
    <div className="dv-status-page">
      <PageSkeleton />
    </div>
  );
}
