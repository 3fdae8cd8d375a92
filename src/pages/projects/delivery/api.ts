/*
 * Reads a project's delivery state with GET and sends changes with POST to the same path, encoding
 * the project id as one segment.
 */
import { get, post } from "../../../core/request";
import type { DeliveryOperation, DeliveryState } from "./types";

const path = (projectId: string) => `/api/projects/${encodeURIComponent(projectId)}/delivery`;

export const readDelivery = (projectId: string, signal?: AbortSignal) => get<DeliveryState>(path(projectId), signal);

export const applyDelivery = (projectId: string, operation: DeliveryOperation) => post<unknown>(path(projectId), operation);
