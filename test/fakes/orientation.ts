// Orientation for tests: records each policy the app asks for, in order.
export const orientationCalls: ('portrait-only' | 'all')[] = [];

export async function allowPortraitOnly(): Promise<void> {
  orientationCalls.push('portrait-only');
}

export async function allowAllOrientations(): Promise<void> {
  orientationCalls.push('all');
}
