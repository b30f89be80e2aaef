/*
 * Applies the shared evaluation form to the twin of side 'S'.
 */
import { CLEANING_TWIN } from '../twins';
import { evaluationFormPage } from './perform-details';

export const dpclDetailPage = evaluationFormPage(CLEANING_TWIN);
