/** Why a drawing cannot become a picture, in words that follow the file's name ("holds no dark lines…"). */
export class ImportRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportRefusal';
  }
}
