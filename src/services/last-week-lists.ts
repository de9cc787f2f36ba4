import { Injectable, inject } from '@angular/core';
import { AnswerPath } from './answer-path';
import type { BusinessUnit, Company, IdentityValue, Parameter } from './service-types';

/**
 * The companies and units screens' list requests on another day than the working date, for the
 * comparison beside their figures: the same request types and parameters, no overlay and no
 * dialog; any failure is just no answer. Apart from UserData so that only those screens load it.
 */
@Injectable({ providedIn: 'root' })
export class LastWeekLists {
  private readonly answers = inject(AnswerPath);

  getCompaniesOn(date: string): Promise<Company[] | null | undefined> {
    return this.answers.query<Company[]>(
      'get_companies',
      [
        { Name: 'date', Value: date },
        { Name: 'get_income', Value: true },
        { Name: 'get_full_list', Value: true },
      ],
      true,
      '',
      'array',
      true,
    );
  }

  getBusinessUnitsOn(
    date: string,
    subjectKey: IdentityValue,
    companyId: IdentityValue,
    companyApiKey: IdentityValue,
  ): Promise<BusinessUnit[] | null | undefined> {
    const parameters: Parameter[] = [
      { Name: 'date', Value: date },
      { Name: 'subject_key', Value: subjectKey },
      { Name: 'company_id', Value: companyId },
      { Name: 'company_api_key', Value: companyApiKey },
      { Name: 'get_income', Value: true },
      { Name: 'get_full_list', Value: true },
    ];
    return this.answers.query<BusinessUnit[]>(
      'get_business_units',
      parameters,
      true,
      '',
      'array',
      true,
    );
  }
}
