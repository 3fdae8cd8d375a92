// The project rows draw the diagram's resource-kind icons.
export { KindIcon } from "../../../diagram/KindIcon";
