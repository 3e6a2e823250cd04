// Test support of the part application screens: screen services that record what they show.
import { vi } from 'vitest';
import { PartCategory } from '@/model/warehouse/part_category';
import { PartStandard } from '@/model/warehouse/part_standard';
import type { ScreenServices } from '@/page/kit/screen_services';

export function recordingServices(over: Partial<ScreenServices> = {}) {
  const toasts: string[] = [];
  const questions: string[] = [];
  const answers: boolean[] = [];
  const services: ScreenServices = {
    toast: (message) => void toasts.push(message),
    confirm: async (message) => {
      questions.push(message);
      return answers.length > 0 ? answers.shift()! : true;
    },
    alert: async () => undefined,
    // As the real dialog: a failed task is reported, never thrown at the caller.
    loading: async (task) => {
      try {
        await task();
      } catch (error) {
        services.reportError(error);
      }
    },
    isConnected: async () => true,
    push: vi.fn(async () => undefined) as ScreenServices['push'],
    reportError: vi.fn(),
    now: () => new Date(2026, 0, 1),
    ...over,
  };
  return { services, toasts, questions, answers };
}

export const category = (categoryId: number, categoryName: string, parentId = 0) =>
  new PartCategory(categoryId, categoryName, { parentId });

export const standard = (standardId: number, standardName: string, categoryId: number) =>
  new PartStandard({ standardId, standardName, categoryId });
