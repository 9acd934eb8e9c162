import { TextEditingController } from '../widgets/p_textfield';
import { calculateAge, formatDob, isPickable, parseIsoDate } from './dates';

/** A form's date of birth and the age that follows from it, with the texts of their boxes. */
export class DobFields {
  dob = '';
  age = '';
  readonly dobController = new TextEditingController();
  readonly ageController = new TextEditingController();

  constructor(
    readonly today: () => Date,
    private readonly redraw: () => void,
  ) {}

  /** A date from the picker; one outside the pickable range is not taken. */
  pick(iso: string): void {
    const date = parseIsoDate(iso);
    if (!date || !isPickable(iso)) return;
    this.age = calculateAge(date, this.today());
    this.ageController.text = this.age;
    this.dob = iso;
    this.dobController.text = formatDob(iso);
    this.redraw();
  }

  /** Values read from the store; a malformed date leaves its box empty. */
  load(dob: string, age: string): void {
    this.dob = dob;
    this.age = age;
    this.dobController.text = formatDob(dob);
    this.ageController.text = age;
  }
}
