// Deterministic sample data of the demo sales server.
import type { DemoContext } from './context';

export function seedDemoData(_ctx: DemoContext): void {}
