// Feedback and its categories.
import { placeholder, type Endpoints } from './shared.ts';

export function feedbackEndpoints(): Endpoints {
  return {
    feedbackCategoryList: placeholder(true, 'lists'),
    feedback: placeholder(true),
    feedbackList: placeholder(true, 'lists'),
  };
}
