// Reads of the channel section: the shared ["channels"] entry, checked on the way out, and the
// overview's projects for names and the project choice.
import { queryOptions } from "@tanstack/react-query";
import { channelsQuery } from "../../../core/sharedReads";
import { projectNamesQuery } from "../queries";
import { parseChannels } from "./model";

export const channelListQuery = () => queryOptions({ ...channelsQuery(), select: parseChannels });

export { projectNamesQuery };
