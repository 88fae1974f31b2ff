/*
 * Posts crash reports, performance batches and log batches through one injected axios client. Each
 * submit method converts its record to a JSON object and passes it with its path to a shared
 * private method, which sends it and turns the outcome into a result value.
 */
import type { AxiosInstance } from 'axios';
import { httpPost } from '../../service/api-client/api-client';
import { toApiError } from '../../service/api-client/api-error';
import { apiFailure, apiSuccessVoid, type ApiResult } from '../../service/api-client/api-result';
import type { JsonObject } from '../../service/wire/json-read';
import {
  crashReportToJson,
  logBatchToJson,
  performanceBatchToJson,
  type CrashReport,
  type LogBatch,
  type PerformanceBatch,
} from './telemetry-records';

export const CRASH_PATH = '/analytics/crash';
export const LOGS_PATH = '/analytics/logs';
export const PERFORMANCE_PATH = '/analytics/performance';

/** The three uploads; none throws, and the service's answer body is not read. */
export class TelemetryUploader {
  constructor(private readonly client: AxiosInstance) {}

  submitCrashReport(report: CrashReport): Promise<ApiResult<void>> {
    return this.post(CRASH_PATH, crashReportToJson(report));
  }

  submitPerformanceBatch(batch: PerformanceBatch): Promise<ApiResult<void>> {
    return this.post(PERFORMANCE_PATH, performanceBatchToJson(batch));
  }

  submitLogBatch(batch: LogBatch): Promise<ApiResult<void>> {
    return this.post(LOGS_PATH, logBatchToJson(batch));
  }

  private async post(path: string, json: JsonObject): Promise<ApiResult<void>> {
    try {
      // Serialising inside the try makes a stringify error a failure result too, and the await is
      // what lets the catch see a rejected request.
      await httpPost(this.client, path, JSON.stringify(json));
      return apiSuccessVoid;
    } catch (error) {
      // The promise resolves even when the upload failed, so callers must look at the result.
      return apiFailure(toApiError(error));
    }
  }
}
