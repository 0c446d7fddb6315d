// A thread of the report pool: builds one seizure-history PDF per task.
import { renderReport, type ReportInput } from './report';

export default function buildReport(input: ReportInput): Promise<Buffer> {
  return renderReport(input);
}
