// The part of the `tr46` package (UTS #46 processing, as URL parsers use it) that the engine calls.
declare module 'tr46' {
  export interface ToAsciiOptions {
    checkHyphens?: boolean;
    checkBidi?: boolean;
    checkJoiners?: boolean;
    useSTD3ASCIIRules?: boolean;
    verifyDNSLength?: boolean;
    transitionalProcessing?: boolean;
    ignoreInvalidPunycode?: boolean;
  }
  /** The ASCII form of a domain name, or null when processing finds an error. */
  export function toASCII(domainName: string, options?: ToAsciiOptions): string | null;
}
