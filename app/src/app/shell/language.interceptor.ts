import type { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { LanguageService } from './language.service';

/**
 * Tells the server the app's language, so that a mail the request causes (a new user's welcome,
 * a recovery link to a user who chose no language) is written in it rather than in the browser's.
 */
export const languageInterceptor: HttpInterceptorFn = (request, next) =>
  next(request.clone({ setHeaders: { 'Accept-Language': inject(LanguageService).language } }));
