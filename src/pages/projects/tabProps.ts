/** What every tab body of the project page is given; it reads the rest itself. */
export interface ProjectTabProps {
  projectId: string;
  range: string;
}
