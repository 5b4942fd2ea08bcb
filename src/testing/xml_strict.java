// Parses XML files with the JDK's own parser, which holds to XML 1.0: a character the standard does
// not allow is a fatal error. Run: java xml_strict.java FILE...
// Prints one tab-separated line per file: the file, then "ok" or "error" and the parser's words.

import java.io.File;
import javax.xml.parsers.DocumentBuilder;
import javax.xml.parsers.DocumentBuilderFactory;
import org.xml.sax.ErrorHandler;
import org.xml.sax.SAXParseException;

public class XmlStrict {
  public static void main(String[] args) throws Exception {
    DocumentBuilderFactory factory = DocumentBuilderFactory.newInstance();
    factory.setNamespaceAware(true);
    for (String file : args) {
      DocumentBuilder builder = factory.newDocumentBuilder();
      builder.setErrorHandler(new ErrorHandler() {
        public void warning(SAXParseException e) {}
        public void error(SAXParseException e) throws SAXParseException {
          throw e;
        }
        public void fatalError(SAXParseException e) throws SAXParseException {
          throw e;
        }
      });
      try {
        builder.parse(new File(file));
        System.out.println(file + "\tok\t");
      } catch (SAXParseException e) {
        System.out.println(file + "\terror\t" + e.getMessage().replaceAll("\\s+", " ").trim());
      }
    }
  }
}
