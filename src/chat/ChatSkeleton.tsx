/*
 * Draws grey placeholder messages while a conversation loads, with the labelled region kept apart
 * from the bare shapes.
 */
import { SkeletonBar, SkeletonRegion } from "../ui/Skeletons";

/**
 * Even positions are incoming bars 44 high, odd ones outgoing bars 28 high.
 */
export function ChatSkeletonBody() {
  return (
    <div className="dv-sk-chat">
      {["62%", "44%", "78%", "36%"].map((width, i) => (
        <div key={i} className={"dv-sk-chat__msg" + (i % 2 === 0 ? " dv-sk-chat__msg--in" : " dv-sk-chat__msg--out")}>
          <SkeletonBar width={width} height={i % 2 === 0 ? 44 : 28} />
        </div>
      ))}
    </div>
  );
}

export function ChatSkeleton() {
  return (
    <SkeletonRegion label="正在加载对话">
      <ChatSkeletonBody />
    </SkeletonRegion>
  );
}
