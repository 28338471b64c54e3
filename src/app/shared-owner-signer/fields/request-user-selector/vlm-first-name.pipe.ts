import { Pipe, PipeTransform } from '@angular/core';

/** The first word of a label: the text before its first space. */
export function firstName(text: string | null | undefined): string {
  if (!text) return '';
  const space = text.indexOf(' ');
  return space < 0 ? text : text.slice(0, space);
}

@Pipe({ name: 'vlmFirstName' })
export class vlmFirstNamePipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return firstName(text);
  }
}
